import { DestinationsGroup } from './destination_picker/destinations_helper';
import { PageViewModelBase } from './page_view_model_base';

/** One row of the town list: a town name or a group's title. */
export class PickerItemViewModel {
  constructor(
    readonly text: string,
    readonly isHeader: boolean,
    readonly isRecent: boolean,
  ) {}
}

/** The rows of groups in order: the first group without a header and marked recent. */
export function buildPickerRows(groups: readonly DestinationsGroup[]): PickerItemViewModel[] {
  const rows: PickerItemViewModel[] = [];
  groups.forEach((group, index) => {
    if (index > 0) rows.push(new PickerItemViewModel(group.title, true, false));
    for (const name of group.store) rows.push(new PickerItemViewModel(name, false, index === 0));
  });
  return rows;
}

/** The full-screen town list: every group's rows, narrowed as the user types. */
export class PickDestinationPageViewModel extends PageViewModelBase {
  /** One list for the view model's whole life; the list view keeps it. */
  readonly itemsSource: PickerItemViewModel[] = [];
  // Lower-case forms, made once: the filter runs on every keystroke.
  private readonly _lowerNames = new Map<string, string>();

  constructor(
    readonly destinationsGroups: readonly DestinationsGroup[],
    readonly selectedItem: string | null,
  ) {
    super();
  }

  initialize(): void {
    this.itemsSource.push(...buildPickerRows(this.destinationsGroups));
  }

  /** Keeps the names that contain the text, in any case; an empty text shows every row. */
  filter(text: string): void {
    this.itemsSource.length = 0;
    let groups: readonly DestinationsGroup[] = this.destinationsGroups;
    if (text !== '') {
      const needle = text.toLowerCase();
      const kept: DestinationsGroup[] = [];
      for (const group of this.destinationsGroups) {
        const names = group.store.filter((name) => this._lower(name).includes(needle));
        if (names.length > 0) {
          kept.push(new DestinationsGroup(group.key, group.title, { enumerable: names }));
        }
      }
      groups = kept;
    }
    this.itemsSource.push(...buildPickerRows(groups));
    this.onPropertyChanged('itemsSource');
  }

  private _lower(name: string): string {
    let lower = this._lowerNames.get(name);
    if (lower === undefined) {
      lower = name.toLowerCase();
      this._lowerNames.set(name, lower);
    }
    return lower;
  }
}
