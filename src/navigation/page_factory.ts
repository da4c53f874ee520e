import { createElement, type ComponentType, type ReactElement } from 'react';

import type { StatefulWidgetBaseProps } from '../pages/stateful_widget_base';
import { crashReporter } from '../platform/crash_reporter';
import { PageViewModelBase } from '../view_models/page_view_model_base';
import { PageLoader, type LoadablePage } from '../widgets/page_loader';
import { homePageKey } from './home_contexts';
import type { NavigationTarget } from './navigation_target';
import { routeNameOf } from './navigation_target';
import { createRoute, type PageRoute } from './route_registry';

export type PageComponent = ComponentType<StatefulWidgetBaseProps>;
export type ViewModelClass = abstract new (...args: never[]) => PageViewModelBase;

/** A built page: the element the screen draws and the view model the route keeps. */
export interface BuiltPage {
  readonly viewModel: PageViewModelBase;
  readonly element: ReactElement;
}

export interface PageBuilder {
  (viewModel: PageViewModelBase | null, target: NavigationTarget): BuiltPage;
  /** What the builder draws, so its module can be fetched ahead of the first build. */
  readonly source: PageSource;
}
export type PageBuilders = ReadonlyMap<NavigationTarget, PageBuilder>;

/** A page module fetched on the first build of one of its routes. */
export class LazyPage implements LoadablePage<StatefulWidgetBaseProps> {
  private _loaded: PageComponent | null = null;
  private _loading: Promise<PageComponent> | null = null;

  constructor(
    private readonly loadModule: () => Promise<Record<string, unknown>>,
    readonly exportName: string,
  ) {}

  get loaded(): PageComponent | null {
    return this._loaded;
  }

  load(): Promise<PageComponent> {
    if (this._loaded !== null) return Promise.resolve(this._loaded);
    if (this._loading === null) {
      this._loading = this.loadModule()
        .then((module) => {
          const component = module[this.exportName];
          if (typeof component !== 'function' && typeof component !== 'object') {
            throw new Error(`The page module has no export named ${this.exportName}`);
          }
          this._loaded = component as PageComponent;
          return this._loaded;
        })
        .catch((error: unknown) => {
          // Offline, a missing chunk or a broken module: the next attempt fetches again.
          this._loading = null;
          crashReporter.recordError(error, { fatal: false, reason: 'page module load' });
          throw error;
        });
      // A build that nobody draws must not leave an unhandled rejection behind.
      this._loading.catch(() => undefined);
    }
    return this._loading;
  }
}

/**
 * A page whose module loads on demand: `lazyPage(() => import('../pages/x_page'), 'XPage')`. The
 * bundler gives each such module its own chunk; the export name is checked against the module's
 * type.
 */
export function lazyPage<M extends object>(
  loadModule: () => Promise<M>,
  exportName: keyof M & string,
): LazyPage {
  return new LazyPage(loadModule as () => Promise<Record<string, unknown>>, exportName);
}

/** A page component in the start-up bundle, or one loaded on demand. */
export type PageSource = PageComponent | LazyPage;

function page(
  source: PageSource,
  viewModel: PageViewModelBase,
  target: NavigationTarget,
): BuiltPage {
  const props: StatefulWidgetBaseProps = { viewModel, navigationTarget: target };
  if (!(source instanceof LazyPage)) return { viewModel, element: createElement(source, props) };
  // Fetching starts with the build, so the module is often there before the screen mounts.
  void source.load().catch(() => undefined);
  return {
    viewModel,
    element: createElement(PageLoader<StatefulWidgetBaseProps>, { page: source, pageProps: props }),
  };
}

function builder(
  source: PageSource,
  build: (viewModel: PageViewModelBase | null, target: NavigationTarget) => BuiltPage,
): PageBuilder {
  return Object.assign(build, { source });
}

function checkClass(
  viewModel: PageViewModelBase | null,
  viewModelClass: ViewModelClass,
  target: NavigationTarget,
): asserts viewModel is PageViewModelBase {
  if (viewModel === null || !(viewModel instanceof viewModelClass)) {
    const given = viewModel === null ? 'none' : (viewModel as object).constructor.name;
    throw new Error(
      `${routeNameOf(target)} needs a view model of class ${viewModelClass.name}, got ${given}`,
    );
  }
}

/** A page whose caller may leave the view model out; the default is created for each route. */
export function withDefault(
  source: PageSource,
  createDefault: () => PageViewModelBase,
  sideEffect?: () => void,
): PageBuilder {
  return builder(source, (viewModel, target) => {
    sideEffect?.();
    return page(source, viewModel ?? createDefault(), target);
  });
}

/** A page that needs the caller's view model, of the given class. */
export function requiring(
  source: PageSource,
  viewModelClass: ViewModelClass,
  sideEffect?: () => void,
): PageBuilder {
  return builder(source, (viewModel, target) => {
    checkClass(viewModel, viewModelClass, target);
    sideEffect?.();
    return page(source, viewModel, target);
  });
}

/** A page whose caller may leave the view model out, but may not give one of another class. */
export function withDefaultOf(
  source: PageSource,
  viewModelClass: ViewModelClass,
  createDefault: () => PageViewModelBase,
  sideEffect?: () => void,
): PageBuilder {
  return builder(source, (viewModel, target) => {
    if (viewModel !== null) checkClass(viewModel, viewModelClass, target);
    sideEffect?.();
    return page(source, viewModel ?? createDefault(), target);
  });
}

/**
 * Builds the route of a target, with the caller's view model or the target's default one. The
 * table of builders sits above every page and view model, so the composition root hands it in.
 */
export class PageFactory {
  /** The handle of the mounted home page; only one can be mounted at a time. */
  static readonly homePageKey = homePageKey;
  private static _nameToPageFactory: PageBuilders | null = null;

  /** Checks, builds and registers at the call; throws here for a target without a builder. */
  static getRoute(target: NavigationTarget, viewModel: PageViewModelBase | null = null): PageRoute {
    const built = PageFactory._getPage(target, viewModel);
    return createRoute(routeNameOf(target), target, built.viewModel, built.element);
  }

  static _getPage(target: NavigationTarget, viewModel: PageViewModelBase | null = null): BuiltPage {
    const builder = PageFactory._builders().get(target);
    if (!builder) throw new Error(`No page for ${routeNameOf(target)}`);
    return builder(viewModel, target);
  }

  /** The targets the factory builds, i.e. the screens every stack registers. */
  static get pageTargets(): NavigationTarget[] {
    return [...PageFactory._builders().keys()];
  }

  static hasBuilder(target: NavigationTarget): boolean {
    return PageFactory._builders().has(target);
  }

  /**
   * Fetches the modules of the targets' pages ahead of their first build (the start-up pages,
   * while the splash plays). A failed fetch is left to the build, which offers a retry.
   */
  static preload(targets: readonly NavigationTarget[]): void {
    for (const target of targets) {
      const source = PageFactory._builders().get(target)?.source;
      if (source instanceof LazyPage) source.load().catch(() => undefined);
    }
  }

  /** Called once by the composition root. */
  static register(builders: PageBuilders): void {
    PageFactory._nameToPageFactory = builders;
  }

  private static _builders(): PageBuilders {
    if (PageFactory._nameToPageFactory === null) {
      throw new Error('The page factory has no builders: the composition root has not run');
    }
    return PageFactory._nameToPageFactory;
  }
}
