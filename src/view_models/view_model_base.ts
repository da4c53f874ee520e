// placeholder until the owning module lands
export type PropertyChangedListener = (viewModel: ViewModelBase, name: string) => void;

export interface YesNoOptions {
  noFunction?: () => Promise<unknown>;
  yesFunction?: () => Promise<boolean>;
}

const RETRY_ATTEMPTS = 11;
const RETRY_PAUSE_MS = 500;

async function retry<T>(action: () => Promise<T>): Promise<T> {
  for (let attempt = 0; attempt < RETRY_ATTEMPTS; attempt++) {
    try {
      return await action();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
    }
  }
  throw new Error('');
}

export class ViewModelBase {
  propertyChangedListeners: PropertyChangedListener[] = [];
  propertyChangedBlockDepth = 0;
  propertyChangePending = false;
  lastRequestFailed = false;
  private _isBusy = false;
  runningRequestCount = 0;

  get isBusy(): boolean {
    return this._isBusy;
  }
  set isBusy(value: boolean) {
    if (value === this._isBusy) return;
    this._isBusy = value;
    this.onPropertyChanged('isBusy');
  }

  onPropertyChanged(name: string): void {
    this.announce(name);
  }

  private announce(name: string): void {
    if (this.propertyChangedBlockDepth >= 1) {
      this.propertyChangePending = true;
      return;
    }
    for (let i = 0; i < this.propertyChangedListeners.length; i++) {
      this.propertyChangedListeners[i](this, name);
    }
  }

  attachToPropertyChanged(listener: PropertyChangedListener): void {
    this.propertyChangedListeners.push(listener);
  }

  detachFromPropertyChanged(listener: PropertyChangedListener): void {
    const index = this.propertyChangedListeners.indexOf(listener);
    if (index >= 0) this.propertyChangedListeners.splice(index, 1);
  }

  startPropertyChangedBlock(): void {
    this.propertyChangedBlockDepth++;
  }

  endPropertyChangedBlock(): void {
    this.propertyChangedBlockDepth--;
    if (this.propertyChangePending) this.announce('block');
  }

  startServiceRequestBlock(): void {
    this.runningRequestCount++;
    this.isBusy = true;
  }

  endServiceReuqestBlock(): void {
    this.runningRequestCount = Math.max(0, this.runningRequestCount - 1);
    this.isBusy = this.runningRequestCount > 0;
  }

  async executeServiceRequest<T>(request: () => Promise<T>): Promise<T | null> {
    this.startServiceRequestBlock();
    try {
      return await this.executeServiceRequestSafe(request);
    } finally {
      this.endServiceReuqestBlock();
    }
  }

  async executeServiceRequestSafe<T>(request: () => Promise<T>): Promise<T | null> {
    this.lastRequestFailed = false;
    try {
      return await retry(request);
    } catch {
      this.lastRequestFailed = true;
      return null;
    }
  }

  async executeServiceRequestNoRetry<T>(request: () => Promise<T>): Promise<T | null> {
    this.lastRequestFailed = false;
    this.startServiceRequestBlock();
    try {
      return await request();
    } catch {
      this.lastRequestFailed = true;
      return null;
    } finally {
      this.endServiceReuqestBlock();
    }
  }

  async showOkDialog(_context: unknown, _message: string | null, _title: string): Promise<void> {}

  async shwoWarningDialog(context: unknown, message: string | null): Promise<void> {
    await this.showOkDialog(context, message, 'warning');
  }

  async showYesNoDialog(
    _context: unknown,
    _message: string,
    _noText: string,
    _title: string,
    _yesText: string,
    _options: YesNoOptions = {},
  ): Promise<boolean | null> {
    return null;
  }

  async launchURL(_url: string): Promise<void> {}
}
