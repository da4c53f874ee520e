import { PageViewModelBase } from './page_view_model_base';

/** The language page's view model: the language proposed (first start) or current (profile). */
export class PickLanguageViewModel extends PageViewModelBase {
  private _languageCode: string;

  constructor(languageCode: string) {
    super();
    this._languageCode = languageCode;
  }

  get languageCode(): string {
    return this._languageCode;
  }

  set languageCode(value: string) {
    if (value === this._languageCode) return;
    this._languageCode = value;
    this.onPropertyChanged('languageCode');
  }
}
