import { useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';

import { navigationTargetName, type NavigationTarget } from '../navigation/navigation_target';
import { routeIdOf } from '../navigation/navigation_tree';
import type { PageContext } from '../navigation/navigator_port';
import { PageRouteIdContext, usePageContext } from '../navigation/page_context';
import { routeObserver } from '../navigation/route_observer';
import {
  NotificationsManager,
  type INotificationListener,
} from '../notifications/notifications_manager';
import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash_reporter';
import { ServiceClient } from '../services/service_client';
import { LifecycleEventHandler } from '../utils/lifecycle_event_handler';
import { SessionManager } from '../utils/user/session_manager';
import { VelmoraCache } from '../utils/velmora_cache';
import type { NotificationContextType } from '../services/dtos/notifications/notification_context';
import type { PageViewModelBase } from '../view_models/page_view_model_base';
import type { ViewModelBase } from '../view_models/view_model_base';

/** The page's overrides, by the names the frame gives them. */
export interface StateHooks {
  /** The page's own start (banner, view-model initialisation); runs before the base's. */
  initState?(): void;
  onAppearingOverride?(): void;
  onResumingOverride?(): void | Promise<void>;
  onSuspendingOverride?(): void | Promise<void>;
  /** The page's own clean-up; runs before the base's. */
  dispose?(): void;
  /** Called for every announced name before the rebuild. */
  onPropertyChangedListener?(viewModel: ViewModelBase, name: string): void;
  /** Tab contents and embedded forms log no "Navigated to: " event. */
  logNavigation?: boolean;
}

/** Reports of the app's resume and suspend to the back end. */
export interface AppStateReporter {
  shouldReport(): boolean;
  logAppStart(): Promise<unknown>;
  logAppClose(): Promise<unknown>;
}

export const defaultAppStateReporter: AppStateReporter = {
  // Without a cached profile the user counts as no operator, so the report is sent.
  shouldReport: () => SessionManager.isLoggedIn() && VelmoraCache.userProfile?.isAdmin !== true,
  logAppStart: () => new ServiceClient().logAppStart(),
  logAppClose: () => new ServiceClient().logAppClose(),
};

let appStateReporter: AppStateReporter = defaultAppStateReporter;

/** Tests hand in a fake; returns the routine that puts the previous one back. */
export function setAppStateReporter(reporter: AppStateReporter): () => void {
  const previous = appStateReporter;
  appStateReporter = reporter;
  return () => {
    appStateReporter = previous;
  };
}

async function report(send: () => Promise<unknown>): Promise<void> {
  try {
    if (appStateReporter.shouldReport()) await send();
  } catch {
    // A failed report must not keep the queue run and the page's own hook from running.
  }
}

function runHook(hook: (() => void | Promise<void>) | undefined): Promise<void> {
  return Promise.resolve()
    .then(() => hook?.())
    .catch((error: unknown) => crashReporter.recordError(error, { fatal: false }));
}

interface PageStore {
  version: number;
  readonly hooks: () => StateHooks;
  readonly setHooks: (hooks: StateHooks) => void;
  readonly callbacks: Set<() => void>;
  readonly listener: (viewModel: ViewModelBase, name: string) => void;
  readonly refresh: () => void;
  readonly subscribe: (callback: () => void) => () => void;
  readonly getSnapshot: () => number;
}

function createPageStore(initialHooks: StateHooks): PageStore {
  let currentHooks = initialHooks;
  const store: PageStore = {
    version: 0,
    hooks: () => currentHooks,
    setHooks: (hooks) => {
      currentHooks = hooks;
    },
    callbacks: new Set(),
    // Bound once, so detaching finds the same function.
    listener: (viewModel, name) => {
      currentHooks.onPropertyChangedListener?.(viewModel, name);
      store.refresh();
    },
    refresh: () => {
      store.version++;
      for (const callback of [...store.callbacks]) callback();
    },
    subscribe: (callback) => {
      store.callbacks.add(callback);
      return () => {
        store.callbacks.delete(callback);
      };
    },
    getSnapshot: () => store.version,
  };
  return store;
}

/**
 * The page state: binds a page component to its view model and target. Order: the first render
 * (with the analytics event); initState, the base start and the mount appearing in a layout
 * effect; a rebuild on every announced name; appearing when uncovered; resume and suspend with
 * the app; dispose on unmount. Every render schedules a queue run.
 */
export function useStateBase(
  viewModel: PageViewModelBase,
  target: NavigationTarget | null,
  hooks: StateHooks = {},
): { context: PageContext } {
  const context = usePageContext();
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const pageRouteId = useContext(PageRouteIdContext);
  // A tab's content is no route of a stack: it is uncovered with the page that holds the tabs.
  const isTabContent = navigation?.getState().type === 'tab';
  const routeId = isTabContent ? pageRouteId : route ? routeIdOf(route) : null;

  const [store] = useState(() => {
    if (hooks.logNavigation !== false) {
      analytics.logEvent(`Navigated to: ${navigationTargetName(target)}`);
    }
    return createPageStore(hooks);
  });
  useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  // The latest overrides, for the callbacks below (declared first, so it runs before them).
  useLayoutEffect(() => {
    store.setHooks(hooks);
  });

  void viewModel.initializeNavigation();

  const isPopup = context.isPopup;
  useLayoutEffect(() => {
    // The first render came before the page's own start: what that start changes is drawn by
    // one more render, without telling the page's listener (it is not attached yet).
    let changedAtStart = false;
    const noteStartChange = () => {
      changedAtStart = true;
    };
    viewModel.attachToPropertyChanged(noteStartChange);
    try {
      store.hooks().initState?.();
    } finally {
      viewModel.detachFromPropertyChanged(noteStartChange);
    }
    void viewModel.initializeNavigation();
    let isDisposed = false;
    const lifecycle = new LifecycleEventHandler(
      async () => {
        await report(appStateReporter.logAppStart);
        // The page may have closed while its report was on its way.
        if (isDisposed) return;
        void viewModel.initializeNavigation();
        await runHook(store.hooks().onResumingOverride);
      },
      async () => {
        await report(appStateReporter.logAppClose);
        if (isDisposed) return;
        await runHook(store.hooks().onSuspendingOverride);
      },
    );
    lifecycle.attach();
    viewModel.attachToPropertyChanged(store.listener);
    if (changedAtStart) store.refresh();

    let unsubscribe: () => void = () => undefined;
    if (!isPopup) {
      const onAppearing = () => store.hooks().onAppearingOverride?.();
      if (routeId !== null) unsubscribe = routeObserver.subscribe(routeId, onAppearing);
      onAppearing();
    }
    return () => {
      isDisposed = true;
      store.hooks().dispose?.();
      unsubscribe();
      viewModel.detachFromPropertyChanged(store.listener);
      lifecycle.detach();
    };
  }, [viewModel, store, isPopup, routeId]);

  return { context };
}

/**
 * Has the listener hear these notifications while the page is mounted; called after
 * `useStateBase`, it starts after the page's initState and stops after its dispose. The types
 * are a constant list, so a rebuild does not listen again.
 */
export function useNotificationListening(
  listener: INotificationListener,
  types: readonly NotificationContextType[],
): void {
  useLayoutEffect(() => {
    for (const type of types) NotificationsManager.startListeningForNotifications(listener, type);
    return () => {
      for (const type of types) NotificationsManager.stopListeningForNotifications(listener, type);
    };
  }, [listener, types]);
}

/** Re-renders on every announcement of the view model. */
export function useViewModelVersion(viewModel: ViewModelBase): number {
  const [store] = useState(() => {
    let version = 0;
    return {
      subscribe(onChange: () => void) {
        const listener = () => {
          version++;
          onChange();
        };
        viewModel.attachToPropertyChanged(listener);
        return () => viewModel.detachFromPropertyChanged(listener);
      },
      snapshot: () => version,
    };
  });
  return useSyncExternalStore(store.subscribe, store.snapshot);
}

/**
 * A plain page, outside the page frame: no queue runs and no lifecycle reports. It logs its
 * "Navigated to: " event once per mount and re-renders on its view model's announcements.
 */
export function usePlainPage(
  viewModel: ViewModelBase,
  target: NavigationTarget,
): { context: PageContext } {
  const context = usePageContext();
  useState(() => analytics.logEvent(`Navigated to: ${navigationTargetName(target)}`));
  useViewModelVersion(viewModel);
  return { context };
}
