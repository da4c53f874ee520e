import { Linking } from 'react-native';

import type { PageContext } from '../navigation/navigator_port';
import { isBackendUnreachable } from '../services/service_errors';
import type { Backoff } from '../utils/backoff';
import { Retry } from '../utils/retry';
import {
  openInputDialog,
  openOkDialog,
  openYesNoDialog,
  type YesNoDialogOptions,
} from '../widgets/popup_routes';

export type PropertyChangedListener = (viewModel: ViewModelBase, name: string) => void;

export type YesNoOptions = YesNoDialogOptions;

/** The text of the input dialog; it outlives one dialog so the next one starts with it. */
export class TextEditingController {
  text = '';

  setText(value: string): void {
    this.text = value;
  }
}

/** Identity of the input dialog's form; the dialog's field has no validator, so it always passes. */
export class FormKey {
  validate(): boolean {
    return true;
  }
}

/**
 * How one request of the request helpers ended, for a caller that must tell a failure for lack
 * of a connection (keep the session, say "no connection") from the back end's refusal.
 */
export class RequestOutcome {
  error: unknown = null;

  get hasFailed(): boolean {
    return this.error !== null;
  }

  get isOutage(): boolean {
    return this.error !== null && isBackendUnreachable(this.error);
  }
}

/** Base of every view model: change announcements, busy state, request helpers and dialogs. */
export class ViewModelBase {
  readonly propertyChangedListeners: PropertyChangedListener[] = [];
  propertyChangedBlockDepth = 0;
  // Never reset: once anything was held back, every outermost block end announces "block".
  propertyChangePending = false;
  lastRequestFailed = false;
  private _isBusy = false;
  runningRequestCount = 0;
  readonly inputDialogFormKey = new FormKey();
  readonly inputDialogTextController = new TextEditingController();

  get isBusy(): boolean {
    return this._isBusy;
  }

  set isBusy(value: boolean) {
    if (value === this._isBusy) return;
    this._isBusy = value;
    this.onPropertyChanged('isBusy');
  }

  onPropertyChanged(name: string): void {
    this._announce(name);
  }

  private _announce(name: string): void {
    if (this.propertyChangedBlockDepth >= 1) {
      this.propertyChangePending = true;
      return;
    }
    // The length is re-read each turn: a listener added during the pass is called in it too.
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
    // Straight to the listeners: a subclass's onPropertyChanged override does not see "block".
    if (this.propertyChangePending) this._announce('block');
  }

  startServiceRequestBlock(): void {
    this.runningRequestCount++;
    this.isBusy = true;
  }

  endServiceReuqestBlock(): void {
    this.runningRequestCount = Math.max(0, this.runningRequestCount - 1);
    this.isBusy = this.runningRequestCount > 0;
  }

  /** Counted (busy) and retried; null instead of an error. */
  async executeServiceRequest<T>(
    request: () => Promise<T>,
    outcome?: RequestOutcome,
  ): Promise<T | null> {
    this.startServiceRequestBlock();
    try {
      return await this._run(() => Retry.doAsync(request), outcome);
    } finally {
      this.endServiceReuqestBlock();
    }
  }

  /** Retried without touching the busy state, for background refreshes. */
  executeServiceRequestSafe<T>(
    request: () => Promise<T>,
    outcome?: RequestOutcome,
  ): Promise<T | null> {
    return this._run(() => Retry.doAsync(request), outcome);
  }

  /**
   * A background check under a backoff: like `executeServiceRequestSafe` while the check has not
   * failed; after a failure it is left out until its wait is over, then asked once.
   */
  executeServiceRequestWithBackoff<T>(
    backoff: Backoff,
    request: () => Promise<T>,
    outcome?: RequestOutcome,
  ): Promise<T | null> {
    return this._run(() => backoff.run(request, (r) => Retry.doAsync(r)), outcome);
  }

  /** Counted, one attempt. */
  async executeServiceRequestNoRetry<T>(
    request: () => Promise<T>,
    outcome?: RequestOutcome,
  ): Promise<T | null> {
    this.startServiceRequestBlock();
    try {
      // Wrapped so that an error thrown while the request starts is caught like a rejection.
      return await this._run(async () => request(), outcome);
    } finally {
      this.endServiceReuqestBlock();
    }
  }

  private async _run<T>(run: () => Promise<T>, outcome?: RequestOutcome): Promise<T | null> {
    this.lastRequestFailed = false;
    if (outcome !== undefined) outcome.error = null;
    try {
      const result = await run();
      this.lastRequestFailed = false;
      return result;
    } catch (error) {
      this.lastRequestFailed = true;
      if (outcome !== undefined) outcome.error = error ?? new Error('The request failed');
      return null;
    }
  }

  showOkDialog(_context: PageContext | null, message: string | null, title: string): Promise<void> {
    return openOkDialog(message, { title });
  }

  shwoWarningDialog(_context: PageContext | null, message: string | null): Promise<void> {
    return openOkDialog(message, { titleKey: 'warning' });
  }

  /** true, false, or null when the system back action closed the dialog. */
  showYesNoDialog(
    _context: PageContext | null,
    message: string,
    noText: string,
    title: string,
    yesText: string,
    options: YesNoOptions = {},
  ): Promise<boolean | null> {
    return openYesNoDialog(message, noText, title, yesText, options);
  }

  showInputDialog(
    _context: PageContext | null,
    message: string,
    hint: string,
    onContinue: (text: string) => void | Promise<void>,
    title: string,
    maxLength?: number,
  ): Promise<void> {
    return openInputDialog({
      message,
      hint,
      title,
      onContinue,
      controller: this.inputDialogTextController,
      formKey: this.inputDialogFormKey,
      maxLength,
    });
  }

  async launchURL(url: string): Promise<void> {
    if (!(await Linking.canOpenURL(url))) throw new Error(`Could not launch ${url}`);
    await Linking.openURL(url);
  }
}
