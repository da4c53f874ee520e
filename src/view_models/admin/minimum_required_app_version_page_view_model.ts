import type { PageContext } from '../../navigation/navigator_port';
import { pageNavigation, type PageNavigation } from '../../navigation/page_routes';
import { ServiceClient } from '../../services/service_client';
import { PageViewModelBase } from '../page_view_model_base';
import { reportNonFatal, type ReportError } from './admin_report';

type VersionClient = Pick<ServiceClient, 'getMinimumAppVersion' | 'setMinimumAppVersion'>;

export interface MinimumRequiredAppVersionOptions {
  createClient?: () => VersionClient;
  navigation?: PageNavigation;
  reportError?: ReportError;
}

export const VERSION_FIELD_LABEL = 'Enter the minimum required app version:';
export const NOT_VALID = 'Not valid';

/** The field's check: any text but an empty one; the back end alone judges the version. */
export function validateMinimumAppVersion(text: string): string | null {
  return text === '' ? NOT_VALID : null;
}

/** Reads and sets the lowest app version the back end still serves. */
export class MinimumRequiredAppVersionPageViewModel extends PageViewModelBase {
  minimumAppVersion = '';
  private readonly createClient: () => VersionClient;
  private readonly navigation: PageNavigation;
  private readonly reportError: ReportError;
  private isSubmitting = false;

  constructor({
    createClient = () => new ServiceClient(),
    navigation = pageNavigation,
    reportError = reportNonFatal,
  }: MinimumRequiredAppVersionOptions = {}) {
    super();
    this.createClient = createClient;
    this.navigation = navigation;
    this.reportError = reportError;
  }

  /** A failed read leaves the field empty and is reported, not shown. */
  async initialize(): Promise<void> {
    try {
      await this.getMinimumAppVersion();
    } catch (error) {
      this.reportError(error);
    }
  }

  /** One direct call: no retry and no busy overlay. */
  async getMinimumAppVersion(): Promise<void> {
    const reply = await this.createClient().getMinimumAppVersion();
    this.minimumAppVersion = reply.appVersion.version;
    this.onPropertyChanged('minimumAppVersion');
  }

  /** Saving the form stores the text as typed, without an announcement. */
  saveForm(text: string): void {
    this.minimumAppVersion = text;
  }

  /** Confirms, then stores; the page closes only when the back end took the version. */
  async submitChanges(context: PageContext): Promise<void> {
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    try {
      const answer = await this.showYesNoDialog(
        context,
        'Тази промяна ще направи невъзможна употребата на приложението с версия по-малка от зададената! Сигурни ли сте, че искате да продължите?',
        'Не',
        'Внимание',
        'Да',
      );
      if (answer !== true) return;
      const reply = await this.createClient().setMinimumAppVersion(this.minimumAppVersion);
      if (reply.success && this.navigation.canPop(context)) this.navigation.pop(context);
    } catch (error) {
      this.reportError(error);
    } finally {
      this.isSubmitting = false;
    }
  }
}
