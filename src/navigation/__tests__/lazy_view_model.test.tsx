/*
 * Exercises page builders whose view-model class is fetched only when needed, first with a module
 * whose promises the test settles by hand, then with the app's own builder table. A given view
 * model is checked against the class registered under the export name. Without one, a defaulting
 * builder returns an element that loads the module, creates the view model once and then draws the
 * page. Registrations outlast a case, so the cases use different export names.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { StatefulWidgetBaseProps } from '../../pages/stateful_widget_base';
import { AppTranslations } from '../../localization/app_translations';
import { crashReporter } from '../../platform/crash_reporter';
import { PageViewModelBase } from '../../view_models/page_view_model_base';
import {
  registerViewModelClasses,
  registeredViewModelClass,
} from '../../view_models/view_model_registry';
import { NavigationTarget as T } from '../navigation_target';
import { pageBuilders } from '../page_builders';
import {
  PageFactory,
  lazyPage,
  lazyViewModel,
  requiring,
  withDefault,
  withDefaultOf,
  type PageBuilder,
} from '../page_factory';
import { getRouteEntry } from '../route_registry';

class LabelledViewModel extends PageViewModelBase {
  constructor(readonly label: string) {
    super();
  }
}
class OtherViewModel extends PageViewModelBase {}

/**
 * The '?' makes a missing or wrong view model visible to the text assertions instead of crashing
 * the render.
 */
function ShownPage({ viewModel }: StatefulWidgetBaseProps) {
  return (
    <Text testID="shownPage">{viewModel instanceof LabelledViewModel ? viewModel.label : '?'}</Text>
  );
}
const shownPage = lazyPage(() => Promise.resolve({ ShownPage }), 'ShownPage');

/** A view-model module whose fetches the test settles by hand; each test names its own class. */
function controlledViewModelModule(exportName: string) {
  // Gets one entry per call of the import function, so its length counts the fetches started and a
  // retry's fetch sits at index 1.
  const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const module = { [exportName]: LabelledViewModel };
  const lazy = lazyViewModel(
    () =>
      new Promise<Record<string, typeof LabelledViewModel>>((resolve, reject) => {
        fetches.push({ resolve: () => resolve(module), reject });
      }),
    exportName,
  );
  return { fetches, lazy };
}

beforeAll(async () => {
  // Text lookups give an empty string until a table is loaded, so the English one is in place
  // before any page renders.
  await AppTranslations.load('en');
});

let recordError: jest.SpyInstance;
beforeEach(() => {
  recordError = jest.spyOn(crashReporter, 'recordError').mockImplementation(() => undefined);
});
afterEach(() => recordError.mockRestore());

describe('a view-model class named lazily', () => {
  const forms: [
    string,
    (lazy: ReturnType<typeof controlledViewModelModule>['lazy']) => PageBuilder,
  ][] = [
    ['requiring', (lazy) => requiring(shownPage, lazy)],
    ['withDefaultOf', (lazy) => withDefaultOf(shownPage, lazy, (C) => new C('default'))],
  ];

  it.each(forms)('%s checks the caller’s view model at the call', (_form, build) => {
    const { fetches, lazy } = controlledViewModelModule(`Checked${_form}ViewModel`);
    // The builder is made before the class is registered and used again afterwards, so it has to
    // look the class up at each call, not once when it is built.
    const builder = build(lazy);
    // Not registered yet: no caller can hold one of its instances, so any given one is refused.
    expect(() => builder(new OtherViewModel(), T.vehicles)).toThrow(
      `NavigationTarget.vehicles needs a view model of class Checked${_form}ViewModel, got OtherViewModel`,
    );
    registerViewModelClasses({ [`Checked${_form}ViewModel`]: LabelledViewModel });
    const given = new LabelledViewModel('given');
    expect(builder(given, T.vehicles).viewModel).toBe(given);
    expect(() => builder(new OtherViewModel(), T.vehicles)).toThrow('got OtherViewModel');
    // The check needs no fetch: the class came from its module's registration.
    expect(fetches).toHaveLength(0);
  });

  it('requires a view model even once its class is registered', () => {
    const { lazy } = controlledViewModelModule('RequiredViewModel');
    registerViewModelClasses({ RequiredViewModel: LabelledViewModel });
    // Here null fails at the call itself: a requiring builder has no create function to fall back
    // on.
    expect(() => requiring(shownPage, lazy)(null, T.vehicles)).toThrow('got none');
  });

  type Lazy = ReturnType<typeof controlledViewModelModule>['lazy'];
  type Create = (viewModelClass: typeof LabelledViewModel) => PageViewModelBase;
  it.each<[string, (lazy: Lazy, create: Create) => PageBuilder]>([
    ['withDefault', (lazy, create) => withDefault(shownPage, lazy, create)],
    ['withDefaultOf', (lazy, create) => withDefaultOf(shownPage, lazy, create)],
  ])(
    '%s creates the default once its module is there, and the page draws with it',
    async (form, makeBuilder) => {
      const { fetches, lazy } = controlledViewModelModule(`Deferred${form}ViewModel`);
      const create = jest.fn((C: typeof LabelledViewModel) => new C('made later'));
      const built = makeBuilder(lazy, create)(null, T.vehicles);
      // The element can be used before the view model exists; the null tells callers to wait for
      // viewModelCreated if they need the instance.
      expect(built.viewModel).toBeNull();
      render(built.element);
      expect(screen.getByTestId('pageLoader.loading')).toBeTruthy();
      // Rendering started the fetch, so index 0 exists. The async act lets the promise chain and
      // the redraw after it finish before the assertions.
      await act(async () => fetches[0].resolve());
      expect(screen.getByTestId('shownPage')).toHaveTextContent('made later');
      const created = await built.viewModelCreated;
      expect(created).toBeInstanceOf(LabelledViewModel);
      // Drawing the page and awaiting viewModelCreated share one creation; a second call would
      // leave the page and the route with different view models.
      expect(create).toHaveBeenCalledTimes(1);
    },
  );

  it('offers a retry when the view model’s module fails, keeping one view model per route', async () => {
    const { fetches, lazy } = controlledViewModelModule('RetriedViewModel');
    const create = jest.fn((C: typeof LabelledViewModel) => new C('after retry'));
    const built = withDefaultOf(shownPage, lazy, create)(null, T.vehicles);
    render(built.element);
    await act(async () => fetches[0].reject(new Error('offline')));
    expect(screen.getByTestId('pageLoader.failed')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('pageLoader.retry'));
    // There is no await after the press, so the retry has to start its new fetch at once and not
    // reuse the rejected promise.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve());
    expect(screen.getByTestId('shownPage')).toHaveTextContent('after retry');
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('the app’s table', () => {
  it('gives a route built before its view model’s module loaded that view model, same route', async () => {
    // Nothing in this file imports the registration page's view model, so it is fetched here.
    const route = PageFactory.getRoute(T.register);
    const entry = getRouteEntry(route.pageId);
    expect(entry?.viewModel).toBeNull();
    render(entry?.content as React.ReactElement);
    expect(await screen.findByTestId('registerPage')).toBeTruthy();
    // Imported only here, after the page is drawn. Loading this module earlier would register its
    // class, and the route would no longer start with a null view model.
    const { RegisterPageViewModel } = await import('../../view_models/register_page_view_model');
    expect(getRouteEntry(route.pageId)?.viewModel).toBeInstanceOf(RegisterPageViewModel);
    // Filling in the view model late must not count as the route's end; it is still open.
    expect(getRouteEntry(route.pageId)?.settled).toBe(false);
  });

  it('names only classes whose modules register them under that name', async () => {
    const named = [...pageBuilders().values()].flatMap((builder) =>
      builder.viewModelClass ? [builder.viewModelClass] : [],
    );
    // With an empty list the loop below would check nothing and still pass.
    expect(named.length).toBeGreaterThan(0);
    for (const lazy of named) {
      const loaded = await lazy.load();
      // The export name is in both arrays so that a failed comparison shows which class it was
      // about.
      expect([lazy.exportName, registeredViewModelClass(lazy.exportName)]).toEqual([
        lazy.exportName,
        loaded,
      ]);
    }
  });
});
