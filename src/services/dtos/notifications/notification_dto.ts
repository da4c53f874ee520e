import {
  JsonMap,
  mapFromJson,
  readBool,
  readDate,
  readString,
  writeLocalDate,
} from '../json_reader';
import { requireSet } from '../record_support';

/** One stored notification as the back end lists it. */
export class NotificationDTO {
  private _id?: string;
  private _data?: string;
  private _userId?: string;
  private _timestamp?: Date;
  /** Not yet seen by the user. */
  isNew = false;

  get id(): string {
    return requireSet(this._id, 'NotificationDTO.id');
  }
  set id(value: string) {
    this._id = value;
  }
  /** The push payload as JSON text, read with `NotificationContext.fromJson` when a row is built. */
  get data(): string {
    return requireSet(this._data, 'NotificationDTO.data');
  }
  set data(value: string) {
    this._data = value;
  }
  /** The recipient. */
  get userId(): string {
    return requireSet(this._userId, 'NotificationDTO.userId');
  }
  set userId(value: string) {
    this._userId = value;
  }
  get timestamp(): Date {
    return requireSet(this._timestamp, 'NotificationDTO.timestamp');
  }
  set timestamp(value: Date) {
    this._timestamp = value;
  }

  static fromMap(map: JsonMap): NotificationDTO {
    const notification = new NotificationDTO();
    notification.id = readString(map, 'id');
    notification.data = readString(map, 'data');
    notification.timestamp = readDate(map, 'timestamp');
    notification.userId = readString(map, 'userId');
    notification.isNew = readBool(map, 'isNew');
    return notification;
  }

  static fromJson(text: string): NotificationDTO {
    return NotificationDTO.fromMap(mapFromJson(text));
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      data: this.data,
      timestamp: writeLocalDate(this.timestamp),
      userId: this.userId,
      isNew: this.isNew,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The local rate-the-app card of the notification list, told apart from real items by class. */
export class AskForRateNotificationDTO extends NotificationDTO {
  constructor() {
    super();
    this.isNew = true;
  }
}
