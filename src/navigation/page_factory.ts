import { createElement, type ComponentType, type ReactElement } from 'react';

import type { StatefulWidgetBaseProps } from '../pages/stateful_widget_base';
import { crashReporter } from '../platform/crash_reporter';
import { PageViewModelBase } from '../view_models/page_view_model_base';
import { registeredViewModelClass, type ViewModelClass } from '../view_models/view_model_registry';
import { PageLoader, type LoadablePage } from '../widgets/page_loader';
import { homePageKey } from './home_contexts';
import type { NavigationTarget } from './navigation_target';
import { routeNameOf } from './navigation_target';
import { createRoute, setRouteViewModel, type PageRoute } from './route_registry';

export type PageComponent = ComponentType<StatefulWidgetBaseProps>;
export type { ViewModelClass } from '../view_models/view_model_registry';

/**
 * A built page: the element the screen draws and the view model the route keeps. A default view
 * model whose module has not loaded yet is created once it has: `viewModel` is null until then and
 * `viewModelCreated` settles with it.
 */
export interface BuiltPage {
  readonly viewModel: PageViewModelBase | null;
  readonly element: ReactElement;
  readonly viewModelCreated?: Promise<PageViewModelBase>;
}

export interface PageBuilder {
  (viewModel: PageViewModelBase | null, target: NavigationTarget): BuiltPage;
  /** What the builder draws, so its module can be fetched ahead of the first build. */
  readonly source: PageSource;
  /** The view-model class named lazily, fetched ahead with the page. */
  readonly viewModelClass?: LazyViewModel;
}
export type PageBuilders = ReadonlyMap<NavigationTarget, PageBuilder>;

/** A fetch shared by every caller while it is under way; a failed one can be started again. */
function retryableLoad<T>(fetch: () => Promise<T>, reason: string): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading === null) {
      loading = fetch().catch((error: unknown) => {
        // Offline, a missing chunk or a broken module: the next attempt fetches again.
        loading = null;
        crashReporter.recordError(error, { fatal: false, reason });
        throw error;
      });
      // A build that nobody draws must not leave an unhandled rejection behind.
      loading.catch(() => undefined);
    }
    return loading;
  };
}

/** A page module fetched on the first build of one of its routes. */
export class LazyPage implements LoadablePage<StatefulWidgetBaseProps> {
  private _loaded: PageComponent | null = null;
  private readonly fetch: () => Promise<PageComponent>;

  constructor(
    loadModule: () => Promise<Record<string, unknown>>,
    readonly exportName: string,
  ) {
    this.fetch = retryableLoad(async () => {
      const component = (await loadModule())[exportName];
      if (typeof component !== 'function' && typeof component !== 'object') {
        throw new Error(`The page module has no export named ${exportName}`);
      }
      this._loaded = component as PageComponent;
      return this._loaded;
    }, 'page module load');
  }

  get loaded(): PageComponent | null {
    return this._loaded;
  }

  load(): Promise<PageComponent> {
    return this._loaded !== null ? Promise.resolve(this._loaded) : this.fetch();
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

/**
 * A view-model class named by its module, which loads on demand; the module registers the class
 * under its export name when it loads (`registerViewModelClasses`), so the factory can check a
 * caller's view model before ever importing the module.
 */
export class LazyViewModel<C extends ViewModelClass = ViewModelClass> {
  private _loaded: C | null = null;
  private readonly fetch: () => Promise<C>;

  constructor(
    loadModule: () => Promise<Record<string, unknown>>,
    readonly exportName: string,
  ) {
    this.fetch = retryableLoad(async () => {
      const viewModelClass = (await loadModule())[exportName];
      if (typeof viewModelClass !== 'function') {
        throw new Error(`The view-model module has no class named ${exportName}`);
      }
      this._loaded = viewModelClass as C;
      return this._loaded;
    }, 'view model module load');
  }

  /** The class once its module has run, however it came to load; null before. */
  get loaded(): C | null {
    return this._loaded ?? (registeredViewModelClass(this.exportName) as C | null);
  }

  load(): Promise<C> {
    const loaded = this.loaded;
    return loaded !== null ? Promise.resolve(loaded) : this.fetch();
  }
}

/**
 * A view-model class whose module loads on demand:
 * `lazyViewModel(() => import('../view_models/x_view_model'), 'XViewModel')`. The export name is
 * checked against the module's type.
 */
export function lazyViewModel<M extends object, K extends keyof M & string>(
  loadModule: () => Promise<M>,
  exportName: M[K] extends ViewModelClass ? K : never,
): LazyViewModel<Extract<M[K], ViewModelClass>> {
  return new LazyViewModel(loadModule as () => Promise<Record<string, unknown>>, exportName);
}

type ClassOf = ViewModelClass | LazyViewModel;
type DefaultOf<V extends ClassOf> =
  V extends LazyViewModel<infer C>
    ? (viewModelClass: C) => PageViewModelBase
    : () => PageViewModelBase;

/** The page of a route whose default view model is created when its module and the page's load. */
type DeferredPageProps = Omit<StatefulWidgetBaseProps, 'viewModel'>;

class DeferredViewModelPage implements LoadablePage<DeferredPageProps> {
  private _loaded: ComponentType<DeferredPageProps> | null = null;
  private _viewModel: PageViewModelBase | null = null;
  private readonly created: Promise<PageViewModelBase>;
  private resolveCreated: (viewModel: PageViewModelBase) => void = () => undefined;

  constructor(
    private readonly source: PageSource,
    private readonly viewModelClass: LazyViewModel,
    private readonly createDefault: (viewModelClass: ViewModelClass) => PageViewModelBase,
  ) {
    this.created = new Promise((resolve) => {
      this.resolveCreated = resolve;
    });
  }

  get viewModelCreated(): Promise<PageViewModelBase> {
    return this.created;
  }

  get loaded(): ComponentType<DeferredPageProps> | null {
    return this._loaded;
  }

  load(): Promise<ComponentType<DeferredPageProps>> {
    if (this._loaded !== null) return Promise.resolve(this._loaded);
    const component = this.source instanceof LazyPage ? this.source.load() : this.source;
    return Promise.all([component, this.viewModelClass.load()]).then(([Page, viewModelClass]) => {
      // Created once per route: a retry after a failed load keeps the same view model.
      const viewModel = this._viewModel ?? this.createDefault(viewModelClass);
      if (this._viewModel === null) {
        this._viewModel = viewModel;
        this.resolveCreated(viewModel);
      }
      this._loaded ??= (props: DeferredPageProps) => createElement(Page, { ...props, viewModel });
      return this._loaded;
    });
  }
}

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
  viewModelClass?: ClassOf | null,
): PageBuilder {
  const lazyClass = viewModelClass instanceof LazyViewModel ? viewModelClass : undefined;
  return Object.assign(build, { source, viewModelClass: lazyClass });
}

function checkClass(
  viewModel: PageViewModelBase | null,
  viewModelClass: ClassOf,
  target: NavigationTarget,
): asserts viewModel is PageViewModelBase {
  // A class named lazily and not loaded yet cannot have built the caller's view model.
  const expected = viewModelClass instanceof LazyViewModel ? viewModelClass.loaded : viewModelClass;
  if (viewModel === null || expected === null || !(viewModel instanceof expected)) {
    const given = viewModel === null ? 'none' : (viewModel as object).constructor.name;
    const name =
      viewModelClass instanceof LazyViewModel ? viewModelClass.exportName : viewModelClass.name;
    throw new Error(`${routeNameOf(target)} needs a view model of class ${name}, got ${given}`);
  }
}

/** The caller's view model, or the default: created now, or once its class's module is there. */
function pageWithDefault(
  source: PageSource,
  viewModel: PageViewModelBase | null,
  viewModelClass: ClassOf | null,
  createDefault: (viewModelClass: ViewModelClass) => PageViewModelBase,
  target: NavigationTarget,
): BuiltPage {
  if (viewModel !== null) return page(source, viewModel, target);
  if (!(viewModelClass instanceof LazyViewModel)) {
    return page(source, createDefault(viewModelClass ?? PageViewModelBase), target);
  }
  const loaded = viewModelClass.loaded;
  if (loaded !== null) return page(source, createDefault(loaded), target);
  const deferred = new DeferredViewModelPage(source, viewModelClass, createDefault);
  void deferred.load().catch(() => undefined);
  return {
    viewModel: null,
    viewModelCreated: deferred.viewModelCreated,
    element: createElement(PageLoader<DeferredPageProps>, {
      page: deferred,
      pageProps: { navigationTarget: target },
    }),
  };
}

/**
 * A page whose caller may leave the view model out; the default is created for each route:
 * `withDefault(page, () => new XViewModel())`, or with the class named lazily,
 * `withDefault(page, lazyViewModel(() => import(path), 'XViewModel'), (X) => new X())`.
 */
export function withDefault(
  source: PageSource,
  createDefault: () => PageViewModelBase,
  sideEffect?: () => void,
): PageBuilder;
export function withDefault<C extends ViewModelClass>(
  source: PageSource,
  viewModelClass: LazyViewModel<C>,
  createDefault: (viewModelClass: C) => PageViewModelBase,
  sideEffect?: () => void,
): PageBuilder;
export function withDefault(
  source: PageSource,
  ...args:
    | [() => PageViewModelBase, (() => void)?]
    | [LazyViewModel, (viewModelClass: ViewModelClass) => PageViewModelBase, (() => void)?]
): PageBuilder {
  const [viewModelClass, createDefault, sideEffect] =
    args[0] instanceof LazyViewModel
      ? (args as [
          LazyViewModel,
          (viewModelClass: ViewModelClass) => PageViewModelBase,
          (() => void)?,
        ])
      : [null, (args as [() => PageViewModelBase])[0], (args as [unknown, (() => void)?])[1]];
  return builder(
    source,
    (viewModel, target) => {
      sideEffect?.();
      return pageWithDefault(source, viewModel, viewModelClass, createDefault, target);
    },
    viewModelClass,
  );
}

/** A page that needs the caller's view model, of the given class (or one named lazily). */
export function requiring(
  source: PageSource,
  viewModelClass: ClassOf,
  sideEffect?: () => void,
): PageBuilder {
  return builder(
    source,
    (viewModel, target) => {
      checkClass(viewModel, viewModelClass, target);
      sideEffect?.();
      return page(source, viewModel, target);
    },
    viewModelClass,
  );
}

/**
 * A page whose caller may leave the view model out, but may not give one of another class:
 * `withDefaultOf(page, XViewModel, () => new XViewModel())`, or with the class named lazily,
 * `withDefaultOf(page, lazyViewModel(() => import(path), 'XViewModel'), (X) => new X())`.
 */
export function withDefaultOf<V extends ClassOf>(
  source: PageSource,
  viewModelClass: V,
  createDefault: DefaultOf<V>,
  sideEffect?: () => void,
): PageBuilder {
  const create = createDefault as (viewModelClass: ViewModelClass) => PageViewModelBase;
  return builder(
    source,
    (viewModel, target) => {
      if (viewModel !== null) checkClass(viewModel, viewModelClass, target);
      sideEffect?.();
      return pageWithDefault(source, viewModel, viewModelClass, create, target);
    },
    viewModelClass,
  );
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
    const route = createRoute(routeNameOf(target), target, built.viewModel, built.element);
    void built.viewModelCreated?.then((created) => setRouteViewModel(route.pageId, created));
    return route;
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
    PageFactory.loadModules(targets).catch(() => undefined);
  }

  /** Fetches the modules of the targets' pages and lazily named view-model classes. */
  static async loadModules(targets: readonly NavigationTarget[]): Promise<void> {
    const loads = targets.flatMap((target) => {
      const builder = PageFactory._builders().get(target);
      if (builder === undefined) return [];
      const page = builder.source instanceof LazyPage ? [builder.source.load()] : [];
      return [...page, ...(builder.viewModelClass ? [builder.viewModelClass.load()] : [])];
    });
    // Each load starts before any is awaited, so one failure does not hold back the others.
    await Promise.all(loads);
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
