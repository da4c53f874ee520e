/*
 * Turns the JSON map of one support chat message into an object. fromMap starts from an instance
 * with defaults and overwrites its fields through typed readers, so a value of the wrong kind
 * stops the read before a message is returned.
 */
import {
  JsonMap,
  readBool,
  readDate,
  readEnum,
  readInt,
  readOptionalString,
  readString,
} from '../json_reader';
import { EMPTY_GUID } from '../record_support';

/**
 * Members are numbered from 0 in this order (text 0, image 1, file 2), and the reply carries the
 * number.
 */
export enum SupportChatMessageType {
  text,
  image,
  file,
}

/** One message of a support chat. */
export class SupportChatMessage {
  id = EMPTY_GUID;
  /**
   * Starts as empty text, but a reply may also leave it null.
   */
  message: string | null = '';
  /** The id that the sending device gave the message. */
  uiClientMessageId = EMPTY_GUID;
  authorId = EMPTY_GUID;
  displayName = '';
  rectPictureUrl: string | null = null;
  /**
   * Holds the moment of construction until the reader replaces it.
   */
  createdOn: Date = new Date();
  isFromAdmin = false;
  messageType: SupportChatMessageType = SupportChatMessageType.text;
  fileName: string | null = null;
  /** The address of the attached image or file. */
  url: string | null = null;
  imageWidth = 0;
  imageHeight = 0;
  fileSize = 0;

  static fromMap(map: JsonMap): SupportChatMessage {
    const message = new SupportChatMessage();
    message.id = readString(map, 'id');
    message.message = readOptionalString(map, 'message');
    message.uiClientMessageId = readString(map, 'uiClientMessageId');
    message.authorId = readString(map, 'authorId');
    message.displayName = readString(map, 'displayName');
    message.rectPictureUrl = readOptionalString(map, 'rectPictureUrl');
    message.createdOn = readDate(map, 'createdOn');
    message.isFromAdmin = readBool(map, 'isFromAdmin');
    message.messageType = readEnum(
      map,
      'messageType',
      SupportChatMessageType,
      'SupportChatMessageType',
    );
    message.fileName = readOptionalString(map, 'fileName');
    message.url = readOptionalString(map, 'url');
    message.imageWidth = readInt(map, 'imageWidth');
    message.imageHeight = readInt(map, 'imageHeight');
    message.fileSize = readInt(map, 'fileSize');
    // The result is dropped on purpose: the call just makes the read fail when clientId is not a
    // text.
    readString(map, 'clientId');
    return message;
  }
}
