/*
 * Feeds the observer pairs of route stacks, before and after a change, and counts how often the
 * home page is told that it appears.
 */
import { NavigationTarget as T, routeNameOf } from '../../navigation/navigation_target';
import type { RouteLite } from '../../navigation/navigation_tree';
import { PageNavigatorObserver } from '../page_navigator_observer';

/**
 * A stack's first route, carrying the home page's name; the id tells one home page from another.
 */
const root = (id: string): RouteLite => ({
  id,
  key: id,
  name: routeNameOf(T.homePage),
  isPopup: false,
});
const page = (id: string): RouteLite => ({
  id,
  key: id,
  name: routeNameOf(T.vehicles),
  isPopup: false,
});

// The home page appears when it ends up on top and was not on top before. Replacing r by r2 counts
// because the id differs, although both have the same name. An emptied stack has no top, so
// nothing appears.
it.each([
  ['the stack is first built', 1, [], [root('r')]],
  ['a page is pushed over the first page', 0, [root('r')], [root('r'), page('a')]],
  ['the page over the first page closes', 1, [root('r'), page('a')], [root('r')]],
  ['a page closes over another page', 0, [root('r'), page('a'), page('b')], [root('r'), page('a')]],
  ['a new stack replaces the old one at once', 1, [root('r')], [root('r2')]],
  ['the stack goes away', 0, [root('r')], []],
])('when %s, the home page appears %i time(s)', (_case, expected, before, after) => {
  const home = {
    setSelectedTabIndex: jest.fn(),
    setSecondarySelectedTabIndex: jest.fn(),
    onAppearingOverride: jest.fn(),
  };
  new PageNavigatorObserver(() => home, T.homePage, 'trips').didChange(before, after);
  expect(home.onAppearingOverride).toHaveBeenCalledTimes(expected);
});
