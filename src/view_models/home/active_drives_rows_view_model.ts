import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import { VelmoraCache } from '../../utils/velmora_cache';
import { ViewModelBase } from '../view_model_base';

type Listener = () => void;
const changeListeners = new Set<Listener>();

/** Told when the user's active offers changed (one was published or edited). */
export const activeDrivesChanges = {
  notify(): void {
    [...changeListeners].forEach((listener) => listener());
  },
  listen(listener: Listener): () => void {
    changeListeners.add(listener);
    return () => changeListeners.delete(listener);
  },
};

/** The trips tab's plain rows of the user's active drive offers, until the trip lists land. */
export class ActiveDrivesRowsViewModel extends ViewModelBase {
  drives: WillDriveInfo[] = [];

  constructor(
    private readonly load: () => Promise<WillDriveInfo[]> = () => VelmoraCache.getActiveDrives(),
  ) {
    super();
  }

  /** Reads the offers again; a failed read keeps the rows shown. */
  async reload(): Promise<void> {
    const drives = await this.executeServiceRequestSafe(() => this.load());
    if (drives === null) return;
    this.drives = [...drives].sort((a, b) => a.tripStart.getTime() - b.tripStart.getTime());
    this.onPropertyChanged('drives');
  }
}
