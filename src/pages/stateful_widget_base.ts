import type { ComponentType } from 'react';

import type { NavigationTarget } from '../navigation/navigation_target';
import type { PageViewModelBase } from '../view_models/page_view_model_base';

/** What every page receives: its page view model and its target (absent for some contents). */
export interface StatefulWidgetBaseProps<VM extends PageViewModelBase = PageViewModelBase> {
  viewModel: VM;
  navigationTarget?: NavigationTarget | null;
}

/** A page bound to its view model and target; its body calls `useStateBase`. */
export type StatefulWidgetBase<VM extends PageViewModelBase = PageViewModelBase> = ComponentType<
  StatefulWidgetBaseProps<VM>
>;
