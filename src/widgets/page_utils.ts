import { NavigationTarget, routeNameOf } from '../navigation/navigation_target';
import { navigatorPort, type PageContext } from '../navigation/navigator_port';

export class PageUtils {
  /** Whether the home page is on top of the stack that encloses the context (false for none). */
  static isHomePage(context: PageContext | null | undefined): boolean {
    if (context === null || context === undefined) return false;
    return PageUtils.isPageTarget(context);
  }

  /** True when that stack has no route or its top route (a popup counts) is the home page. */
  static isPageTarget(context: PageContext): boolean {
    const top = navigatorPort.topRouteName(context);
    return top === null || top === routeNameOf(NavigationTarget.homePage);
  }
}
