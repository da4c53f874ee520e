import { PageViewModelBase } from '../page_view_model_base';

/** The in-app web page: the address it shows and the text of its title bar. */
export class WebPageViewModel extends PageViewModelBase {
  url: string;
  title: string;

  constructor({ url, title }: { url: string; title: string }) {
    super();
    this.url = url;
    this.title = title;
  }
}
