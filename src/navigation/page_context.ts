import { createContext, useContext } from 'react';

import { mainStackContext, type PageContext } from './navigator_port';

/** The context of the page a component is drawn in: its stack, and whether it is in a popup. */
export const PageContextContext = createContext<PageContext | null>(null);

/**
 * The id of the stack route a factory screen draws. Contents of a tab navigator inside that page
 * (the home screen's tabs) appear and are uncovered together with it.
 */
export const PageRouteIdContext = createContext<string | null>(null);

/** The enclosing page's context; outside any navigator (tests, previews), the main stack's. */
export function usePageContext(): PageContext {
  return useContext(PageContextContext) ?? mainStackContext;
}

/** Whether the component is drawn inside a dialog or a sheet. */
export function useIsInPopup(): boolean {
  return useContext(PageContextContext)?.isPopup === true;
}
