import { JsonMap, readDate, readOptionalString, readString } from '../json_reader';

/** One user's support conversation, as the operators' list shows it. */
export class SupportConversationDto {
  rectProfilePicture: string | null = null;
  displayName: string | null = null;
  /** The user's id, which names the conversation. */
  clientId = '';
  lastMessage = '';
  createdOn: Date = new Date();

  static fromMap(map: JsonMap): SupportConversationDto {
    const conversation = new SupportConversationDto();
    conversation.rectProfilePicture = readOptionalString(map, 'rectProfilePicture');
    conversation.displayName = readOptionalString(map, 'displayName');
    conversation.clientId = readString(map, 'clientId');
    conversation.lastMessage = readString(map, 'lastMessage');
    conversation.createdOn = readDate(map, 'createdOn');
    return conversation;
  }
}
