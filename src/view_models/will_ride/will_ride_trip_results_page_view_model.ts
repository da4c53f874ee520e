import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import type { INotificationListener } from '../../notifications/notifications_manager';
import {
  NewTripResultNotificationContext,
  type NotificationContext,
} from '../../services/dtos/notifications/notification_context';
import { EMPTY_GUID } from '../../services/dtos/record_support';
import { TripApplicationStatus } from '../../services/dtos/trips/trip_enums';
import type { WillRideInfo } from '../../services/dtos/trips/will_ride_info';
import type { WillRideResult } from '../../services/dtos/trips/will_ride_result';
import { VelmoraCache } from '../../utils/velmora_cache';
import { PageViewModelBase } from '../page_view_model_base';
import { RiderPreviewWillDrivePageViewModel } from '../will_drive/rider_preview_will_drive_page_view_model';
import {
  defaultTripsEnvironment,
  type TripsEnvironment,
} from '../will_ride_and_drive/trips_environment';
import { WillRideResultViewModel } from './will_ride_result_view_model';

const RELOAD_AFTER_MINUTES = 2;

export type ResultEntry =
  | {
      kind: 'header';
      key: string;
      titleKey: 'results_for_me' | 'no_seats_results_for_me';
      count: number;
    }
  | { kind: 'result'; key: string; viewModel: WillRideResultViewModel }
  | { kind: 'adSlot'; key: string }
  | { kind: 'spacer'; key: string };

/**
 * The results list: offers with free seats, then full ones, each group under its header with
 * its count; a negative seat count belongs to neither. Zero-height ad slots come before every
 * third card of the first group, after every third of the second, and at the end of a group of
 * fewer than three. A spacer keeps the floating button off the last card.
 */
export function resultEntries(results: readonly WillRideResultViewModel[] | null): ResultEntry[] {
  const entries: ResultEntry[] = [];
  const all = results ?? [];
  const groups = [
    { titleKey: 'results_for_me' as const, items: all.filter((r) => r.availableSeatsCount > 0) },
    {
      titleKey: 'no_seats_results_for_me' as const,
      items: all.filter((r) => r.availableSeatsCount === 0),
    },
  ];
  groups.forEach(({ titleKey, items }, group) => {
    if (items.length === 0) return;
    entries.push({ kind: 'header', key: titleKey, titleKey, count: items.length });
    items.forEach((viewModel, index) => {
      const ordinal = index + 1;
      if (group === 0 && ordinal % 3 === 0)
        entries.push({ kind: 'adSlot', key: `ad.${group}.${index}` });
      entries.push({ kind: 'result', key: `result.${group}.${index}`, viewModel });
      if (group === 1 && ordinal % 3 === 0)
        entries.push({ kind: 'adSlot', key: `ad.${group}.${index}` });
    });
    if (items.length < 3) entries.push({ kind: 'adSlot', key: `ad.${group}.end` });
  });
  if (entries.length > 0) entries.push({ kind: 'spacer', key: 'spacer' });
  return entries;
}

/**
 * The trip results of one ride request, built with the request itself (`info`) or only its id.
 * The load started last wins; an earlier load's reply is dropped.
 */
export class WillRideTripResultsPageViewModel
  extends PageViewModelBase
  implements INotificationListener
{
  readonly willRideId: string;
  willDriveInfos: WillRideResultViewModel[] | null = null;
  private _willRideInfo: WillRideInfo | null = null;
  canDelete = false;
  canEdit = false;
  isFirstLoad = true;
  lastUpdateTime: Date | null = null;
  /** Set once the request was deleted on this page. */
  isDeleted = false;
  private loadGeneration = 0;
  private readonly env: TripsEnvironment;

  constructor({
    info = null,
    willRideId,
    env = defaultTripsEnvironment(),
  }: {
    info?: WillRideInfo | null;
    willRideId?: string;
    env?: TripsEnvironment;
  }) {
    super();
    this.env = env;
    this.willRideId = info?.id ?? willRideId ?? EMPTY_GUID;
    // No load here: the page's first initialize is a forced one, and one request is enough.
    this._willRideInfo = info;
    this.canEdit = info !== null;
    this.canDelete = true;
  }

  get willRideInfo(): WillRideInfo | null {
    return this._willRideInfo;
  }
  set willRideInfo(value: WillRideInfo | null) {
    if (value === this._willRideInfo) return;
    this._willRideInfo = value;
    this.canEdit = value !== null;
    this.onPropertyChanged('willRideInfo');
    void this.updateData(true);
  }

  get hasWillRideInfo(): boolean {
    return this._willRideInfo !== null;
  }

  /** The request's id: the loaded request's, else the one the page was opened with. */
  get currentWillRideId(): string {
    return this._willRideInfo?.id ?? this.willRideId;
  }

  get entries(): ResultEntry[] {
    return resultEntries(this.willDriveInfos);
  }

  async initialize(): Promise<void> {
    await this.updateData(this.isFirstLoad);
    this.isFirstLoad = false;
  }

  async updateData(force: boolean): Promise<void> {
    const startedAt = this.env.now();
    const last = this.lastUpdateTime;
    const minutes = last === null ? 0 : Math.trunc((startedAt.getTime() - last.getTime()) / 60000);
    if (!force && minutes < RELOAD_AFTER_MINUTES) return;
    const generation = ++this.loadGeneration;
    const client = this.env.createClient();
    if (this._willRideInfo === null) {
      const ride = await this.executeServiceRequest(() => client.getWillRideInfo(this.willRideId));
      if (generation !== this.loadGeneration || this.lastRequestFailed || ride === null) return;
      // The setter starts the load of the request's results.
      this.willRideInfo = ride;
      return;
    }
    const rideId = this._willRideInfo.id;
    const results = await this.executeServiceRequest(() => client.getWillRideResults(rideId));
    if (generation !== this.loadGeneration || results === null) return;
    this.updateWillDriveInfosData(results);
    if (!this.lastRequestFailed) this.lastUpdateTime = startedAt;
  }

  updateWillDriveInfosData(results: WillRideResult[]): void {
    if (this.lastRequestFailed) return;
    const client = this.env.createClient();
    const next = results.map((result) => {
      result.driveInfo.userProfile = result.userProfile;
      const viewModel = new WillRideResultViewModel(result);
      this.registerChildViewModel(viewModel);
      return viewModel;
    });
    for (const old of this.willDriveInfos ?? []) this.unRegisterChildViewModel(old);
    this.willDriveInfos = next;
    this.onPropertyChanged('willDriveInfos');
    // Starting a request per result takes a while on a busy route: the list draws first.
    setTimeout(() => {
      for (const viewModel of next) void viewModel.initializeRating(client);
    }, 0);
  }

  /** Opens one result in the rider's view; a rejected application opens nothing. */
  async selectWillDriveInfo(context: PageContext, result: WillRideResultViewModel): Promise<void> {
    if (result.tripApplicationStatus === TripApplicationStatus.rejected) return;
    const viewModel = new RiderPreviewWillDrivePageViewModel({
      willRideId: this.currentWillRideId,
      willDriveInfo: result.willDrive,
    });
    await this.env.openPage(context, NavigationTarget.riderPreviewWillDrive, viewModel);
  }

  /** Deletes the request after a yes; before the request has loaded, by the page's id. */
  async cancelTrip(context: PageContext): Promise<void> {
    if (this.isBusy) return;
    if (!(await this.env.confirmDelete(this, context))) return;
    const client = this.env.createClient();
    const rideId = this.currentWillRideId;
    const answer = await this.executeServiceRequest(() => client.cancelWillRideInfo(rideId));
    if (this.lastRequestFailed || answer !== true) return;
    this.isDeleted = true;
    VelmoraCache.isActiveRidesLoaded = false;
    if (this.env.canPop(context)) this.env.pop(context);
  }

  /** Only new results for this page's request reload it; others raise their toast. */
  handleReceivedNotification(context: NotificationContext): boolean {
    if (!(context instanceof NewTripResultNotificationContext)) return false;
    let rideId: string;
    try {
      rideId = context.willRideId;
    } catch {
      return false;
    }
    if (rideId !== this.currentWillRideId) return false;
    void this.updateData(true);
    return true;
  }
}
