/*
 * Holds a town's id, name and coordinates and converts them from and to JSON. The four values
 * start unset and their getters pass through requireSet, so toMap, toJson and toString throw on a
 * half-filled town instead of writing undefined. fromMap sets all four before it returns the town.
 */
import { JsonMap, asMap, readDouble, readInt, readString } from '../json_reader';
import { requireSet } from '../record_support';

/** Shortest decimal form, with at least one decimal ("43.0", "25.5"). */
function formatCoordinate(value: number): string {
  // String(43) would give "43", so whole values take toFixed(1); 25.5 already has a decimal and
  // keeps its digits.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A town. Only the reader builds one. */
export class Destination {
  private _id?: number;
  private _name?: string;
  private _latitude?: number;
  private _longitude?: number;

  get id(): number {
    return requireSet(this._id, 'Destination.id');
  }
  set id(value: number) {
    this._id = value;
  }
  get name(): string {
    return requireSet(this._name, 'Destination.name');
  }
  set name(value: string) {
    this._name = value;
  }
  get latitude(): number {
    return requireSet(this._latitude, 'Destination.latitude');
  }
  set latitude(value: number) {
    this._latitude = value;
  }
  get longitude(): number {
    return requireSet(this._longitude, 'Destination.longitude');
  }
  set longitude(value: number) {
    this._longitude = value;
  }

  /** No null guard: a null town is an error. */
  static fromMap(value: JsonMap): Destination {
    // Checks at run time what the parameter type promises, so a null list item gives a reader
    // error, not a TypeError.
    const map = asMap(value, 'Destination');
    const town = new Destination();
    town.id = readInt(map, 'id');
    town.name = readString(map, 'name');
    town.latitude = readDouble(map, 'latitude');
    town.longitude = readDouble(map, 'longitude');
    return town;
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name, latitude: this.latitude, longitude: this.longitude };
  }

  toJson(): string {
    // Whole coordinates lose their decimal here: 43 is written as 43, while toString gives 43.0.
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return [
      String(this.id),
      formatCoordinate(this.latitude),
      formatCoordinate(this.longitude),
      this.name,
    ].join(', ');
  }
}
