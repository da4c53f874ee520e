/*
 * Holds a feedback entry read from a reply map. Any missing or wrongly typed field makes fromMap
 * throw.
 */
import { JsonMap, readBool, readDate, readString } from '../json_reader';
import { requireSet } from '../record_support';

/** One feedback text that a user sent. */
export class ApplicationFeedbackDTO {
  fromUserId = '';
  id = '';
  text = '';
  /**
   * Has no default, so the getter goes through requireSet until a date is assigned.
   */
  private _timestamp?: Date;
  hasReply = false;

  get timestamp(): Date {
    return requireSet(this._timestamp, 'ApplicationFeedbackDTO.timestamp');
  }
  set timestamp(value: Date) {
    this._timestamp = value;
  }

  static fromMap(map: JsonMap): ApplicationFeedbackDTO {
    const feedback = new ApplicationFeedbackDTO();
    feedback.fromUserId = readString(map, 'fromUserId');
    feedback.id = readString(map, 'id');
    feedback.text = readString(map, 'text');
    feedback.timestamp = readDate(map, 'timestamp');
    feedback.hasReply = readBool(map, 'hasReply');
    // The flag is checked but not stored: a reply without it is still rejected.
    readBool(map, 'isUserActivated');
    return feedback;
  }
}
