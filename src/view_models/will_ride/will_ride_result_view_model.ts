/*
 * Combines a matching drive offer with its driver's details, the state of the rider's application
 * and a vehicle view model. These are taken from the result at construction, while the rating
 * starts at 0 and comes from a separate request. The results page starts that request after it has
 * published the list, so a card can be drawn before its rating is known.
 */
import type { TripApplicationStatus } from '../../services/dtos/trips/trip_enums';
import type { WillRideResult } from '../../services/dtos/trips/will_ride_result';
import { VehicleViewModel } from '../vehicles/vehicle_view_model';
import { pictureOrDefault, WillDriveInfoViewModel } from '../will_drive/will_drive_info_view_model';
import type { TripsClient } from '../will_ride_and_drive/trips_environment';

/** One matching drive offer with its driver and vehicle; also the all-trips tab's item. */
export class WillRideResultViewModel extends WillDriveInfoViewModel {
  displayName: string;
  private _profilePictureUrl: string | null;
  tripApplicationStatus: TripApplicationStatus;
  vehicleViewModel: VehicleViewModel;
  private _rating = 0;
  userId: string;

  constructor(result: WillRideResult) {
    super(result.driveInfo, null, true);
    const driver = result.userProfile;
    this.userId = driver.id;
    this.displayName = driver.displayName;
    this._profilePictureUrl = driver.rectPictureUrl;
    this.tripApplicationStatus = result.tripApplicationStatus;
    this.vehicleViewModel = new VehicleViewModel(result.vehicleProfile);
  }

  get profilePictureUrl(): string {
    // The field keeps the driver's own value, possibly null; the default picture is put in only on
    // reading, so the setter compares against the raw value.
    return pictureOrDefault(this._profilePictureUrl);
  }
  set profilePictureUrl(value: string | null) {
    if (value === this._profilePictureUrl) return;
    this._profilePictureUrl = value;
    this.onPropertyChanged('profilePictureUrl');
  }

  get rating(): number {
    return this._rating;
  }
  set rating(value: number) {
    if (value === this._rating) return;
    this._rating = value;
    this.onPropertyChanged('rating');
  }

  /** One attempt; a failed request leaves the rating as it was. */
  async initializeRating(client: TripsClient): Promise<void> {
    let answer;
    try {
      answer = await client.getUserRating(this.userId);
    } catch {
      // The results page starts this method without awaiting or catching it, so a rejection must
      // end here.
      return;
    }
    this.startPropertyChangedBlock();
    try {
      // A null answer therefore ends as 0, unlike a failed request. An unchanged rating still
      // passes the setter's equality check: 4 goes to 0 and back to 4, with both changes inside
      // the block.
      this.rating = 0;
      if (answer !== null) this.rating = answer.ratingValue;
    } finally {
      this.endPropertyChangedBlock();
    }
  }
}
