/*
 * Converts a vehicle between JSON and an object. fromMap starts from the defaults and replaces
 * them with what it reads; toMap writes the fields back, apart from the picture itself, which
 * travels only as its id. A new vehicle has the empty GUID as its id and the current time in both
 * date fields.
 */
import {
  JsonMap,
  mapFromJson,
  readBool,
  readDate,
  readInt,
  readOptionalInt,
  readOptionalMap,
  readOptionalString,
  readString,
  writeLocalDate,
} from '../json_reader';
import { PictureDTO } from '../picture_dto';
import { EMPTY_GUID } from '../record_support';

/** One vehicle of a user with its comfort flags. */
export class VehicleProfile {
  brand = '';
  canDrink = false;
  canDrivePets = false;
  canSmoke = false;
  canEat = false;
  color = '';
  created: Date = new Date();
  hasAirConditioner = false;
  hasSpaceForLuggage = false;
  id = EMPTY_GUID;
  lastModified: Date = new Date();
  model = '';
  /** The all-zero GUID while the vehicle has no picture. */
  pictureId = EMPTY_GUID;
  registrationPlate = '';
  seatsCount = 0;
  /** Year of manufacture. */
  year: number | null = null;
  /** Read only; never written back. */
  picture: PictureDTO | null = null;

  /**
   * The overloads give a plain VehicleProfile for a map that cannot be null and a nullable one
   * otherwise.
   */
  static fromMap(map: JsonMap): VehicleProfile;
  static fromMap(map: JsonMap | null): VehicleProfile | null;
  static fromMap(map: JsonMap | null): VehicleProfile | null {
    if (map === null) return null;
    const vehicle = new VehicleProfile();
    vehicle.brand = readString(map, 'brand');
    vehicle.canDrink = readBool(map, 'canDrink');
    vehicle.canDrivePets = readBool(map, 'canDrivePets');
    vehicle.canSmoke = readBool(map, 'canSmoke');
    vehicle.canEat = readBool(map, 'canEat');
    vehicle.color = readString(map, 'color');
    vehicle.created = readDate(map, 'created');
    vehicle.hasAirConditioner = readBool(map, 'hasAirConditioner');
    vehicle.hasSpaceForLuggage = readBool(map, 'hasSpaceForLuggage');
    vehicle.id = readString(map, 'id');
    vehicle.lastModified = readDate(map, 'lastModified');
    vehicle.model = readString(map, 'model');
    // Only null is replaced by the empty GUID; an empty text would be kept, because `??` does not
    // react to it.
    vehicle.pictureId = readOptionalString(map, 'pictureId') ?? EMPTY_GUID;
    vehicle.registrationPlate = readString(map, 'registrationPlate');
    vehicle.seatsCount = readInt(map, 'seatsCount');
    vehicle.year = readOptionalInt(map, 'year');
    const picture = readOptionalMap(map, 'picture');
    // The picture is independent of pictureId: the reply may give the id while the picture is
    // null.
    vehicle.picture = picture === null ? null : PictureDTO.fromMap(picture);
    return vehicle;
  }

  /**
   * Goes through mapFromJson, so its result is never null, unlike fromMap with a nullable map.
   */
  static fromJson(text: string): VehicleProfile {
    return VehicleProfile.fromMap(mapFromJson(text));
  }

  /**
   * Dates go through writeLocalDate. A vehicle without a picture sends the empty GUID as
   * pictureId, not null, and a year that is not known goes out as null.
   */
  toMap(): JsonMap {
    return {
      brand: this.brand,
      canDrink: this.canDrink,
      canDrivePets: this.canDrivePets,
      canSmoke: this.canSmoke,
      canEat: this.canEat,
      color: this.color,
      created: writeLocalDate(this.created),
      hasAirConditioner: this.hasAirConditioner,
      hasSpaceForLuggage: this.hasSpaceForLuggage,
      id: this.id,
      lastModified: writeLocalDate(this.lastModified),
      model: this.model,
      pictureId: this.pictureId,
      registrationPlate: this.registrationPlate,
      seatsCount: this.seatsCount,
      year: this.year,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
