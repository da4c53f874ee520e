// placeholder until the owning module lands
import { ViewModelBase } from './view_model_base';

export class PageViewModelBase extends ViewModelBase {
  private readonly childListener = (viewModel: ViewModelBase, name: string): void => {
    if (name === 'isBusy' && viewModel !== this) {
      if (viewModel.isBusy) this.startServiceRequestBlock();
      else this.endServiceReuqestBlock();
    }
    this.onPropertyChanged(name);
  };

  initializeNavigation(): void {}

  registerChildViewModel(child: ViewModelBase): void {
    child.attachToPropertyChanged(this.childListener);
  }

  unRegisterChildViewModel(child: ViewModelBase): void {
    child.detachFromPropertyChanged(this.childListener);
  }

  async initializeNotifications(): Promise<void> {}

  onNotificationsUpdatedOverride(_notifications: readonly unknown[]): void {}
}
