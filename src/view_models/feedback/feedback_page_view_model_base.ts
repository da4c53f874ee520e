import type { PageContext } from '../../navigation/navigator_port';
import { PageViewModelBase } from '../page_view_model_base';

/** One piece of the introduction above the field; the page draws them as one paragraph. */
export interface InfoTextPiece {
  text: string;
  fontWeight?: '500';
}

/** A feedback form: its title, its introduction and how it sends the text. */
export abstract class FeedbackPageViewModelBase extends PageViewModelBase {
  private _text: string | null = null;

  /** The feedback as last saved from the form. */
  get text(): string | null {
    return this._text;
  }

  set text(value: string | null) {
    if (value === this._text) return;
    this._text = value;
    this.onPropertyChanged('text');
  }

  /** The form's save: the field's text becomes the feedback. */
  saveForm(text: string): void {
    this.text = text;
  }

  abstract title(context: PageContext): string;
  abstract initializeInfoTextOverride(context: PageContext): InfoTextPiece[];
  abstract submitOverride(context: PageContext): Promise<void>;
}
