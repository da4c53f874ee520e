/*
 * Turns a picture's JSON form into an object with guarded fields and back. `fromJson` decodes the
 * text and hands the map to `fromMap`, which fills the fields through the setters; `toJson`
 * stringifies what `toMap` collects through the getters. A picture built by hand therefore needs
 * all its fields set before it can be written.
 */
import { JsonMap, mapFromJson, readDouble, readEnum, readString } from './json_reader';
import { PictureApprovalStatus } from './picture_approval_status';
import { PictureType } from './picture_type';
import { requireSet } from './record_support';

/** One uploaded picture; every field is given by the reader. */
export class PictureDTO {
  /**
   * Optional because a new object starts empty; the getters hide this and raise an UnsetFieldError
   * for a field still undefined. Zero values, such as a width of 0 or `PictureType.profile`, count
   * as set.
   */
  private _width?: number;
  private _height?: number;
  private _id?: string;
  private _type?: PictureType;
  private _status?: PictureApprovalStatus;
  private _userId?: string;
  private _url?: string;
  private _rectUrl?: string;

  get width(): number {
    return requireSet(this._width, 'PictureDTO.width');
  }
  set width(value: number) {
    this._width = value;
  }
  get height(): number {
    return requireSet(this._height, 'PictureDTO.height');
  }
  set height(value: number) {
    this._height = value;
  }
  get id(): string {
    return requireSet(this._id, 'PictureDTO.id');
  }
  set id(value: string) {
    this._id = value;
  }
  get type(): PictureType {
    return requireSet(this._type, 'PictureDTO.type');
  }
  set type(value: PictureType) {
    this._type = value;
  }
  get status(): PictureApprovalStatus {
    return requireSet(this._status, 'PictureDTO.status');
  }
  set status(value: PictureApprovalStatus) {
    this._status = value;
  }
  /** The owner's user id. */
  get userId(): string {
    return requireSet(this._userId, 'PictureDTO.userId');
  }
  set userId(value: string) {
    this._userId = value;
  }
  get url(): string {
    return requireSet(this._url, 'PictureDTO.url');
  }
  set url(value: string) {
    this._url = value;
  }
  /** The address of the picture's rectangular form. */
  get rectUrl(): string {
    return requireSet(this._rectUrl, 'PictureDTO.rectUrl');
  }
  set rectUrl(value: string) {
    this._rectUrl = value;
  }

  /**
   * The overloads tie null to the argument: a caller with a definite map gets a picture without a
   * null check, and only a nullable map gives a nullable result.
   */
  static fromMap(map: JsonMap): PictureDTO;
  static fromMap(map: JsonMap | null): PictureDTO | null;
  static fromMap(map: JsonMap | null): PictureDTO | null {
    if (map === null) return null;
    const picture = new PictureDTO();
    picture.width = readDouble(map, 'width');
    picture.height = readDouble(map, 'height');
    picture.id = readString(map, 'id');
    picture.type = readEnum(map, 'type', PictureType, 'PictureType');
    picture.status = readEnum(map, 'status', PictureApprovalStatus, 'PictureApprovalStatus');
    picture.userId = readString(map, 'userId');
    picture.url = readString(map, 'url');
    picture.rectUrl = readString(map, 'rectUrl');
    return picture;
  }

  static fromJson(text: string): PictureDTO {
    return PictureDTO.fromMap(mapFromJson(text));
  }

  /**
   * `type` and `status` are written as their enum numbers, so an approved vehicle picture has type
   * 1 and status 1.
   */
  toMap(): JsonMap {
    return {
      width: this.width,
      height: this.height,
      id: this.id,
      type: this.type,
      status: this.status,
      userId: this.userId,
      url: this.url,
      rectUrl: this.rectUrl,
    };
  }

  /**
   * Stringifying the object directly would expose names such as `_width` in place of the wire
   * keys.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
