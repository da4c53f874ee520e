/*
 * Checks how the administration, support and app-version records turn server replies into objects,
 * and which replies they refuse. Fixture functions supply a valid map, and a case spreads it with
 * one value changed or drops one key, so a failure points at that field. Three tests cover writing
 * back, full reads and the defaults of records built without a reply. The remaining cases sit in
 * one table of label, read and expected outcome, which a shared checker runs row by row.
 */
import { Analytics } from '../admin/analytics';
import { ApplicationFeedbackDTO } from '../admin/application_feedback_dto';
import {
  GetPictureByStatusResponseDto,
  GetPictureResponseDto,
  GetPictureStatus,
} from '../admin/get_picture_by_status_response_dto';
import { GetIsCurrentAppVersionSupportedResponseDto } from '../app_version/get_is_current_app_version_supported_response_dto';
import { GetMinimumAppVersionResponseDto } from '../app_version/get_minimum_app_version_response_dto';
import { SetMinimumAppVersionResponseDto } from '../app_version/set_minimum_app_version_response_dto';
import { PictureType } from '../picture_type';
import { UnsetFieldError } from '../record_support';
import { SupportChatMessage, SupportChatMessageType } from '../support/support_chat_message';
import { SupportConversationDto } from '../support/support_conversation_dto';
import { FAILS, ReadCase, checkReadCase } from '../test_support/read_cases';
import {
  analyticsMap,
  conversationMap,
  feedbackMap,
  moderationItemMap,
  moderationMap,
  omit,
  supportMessageMap,
} from '../test_support/record_fixtures';

describe('administration, support and app-version records', () => {
  // Goes from JSON text to a record and back to a map, so a key lost or renamed in either
  // direction shows up as a difference.
  it('writes the counters back under the same keys in the reply order', () => {
    const written = Analytics.fromJson(JSON.stringify(analyticsMap())).toMap();
    expect(written).toEqual(analyticsMap());
    // toEqual ignores the order of keys, so the order needs this separate comparison of the key
    // lists.
    expect(Object.keys(written)).toEqual(Object.keys(analyticsMap()));
  });

  it('reads every field of a support message and a conversation', () => {
    // The spread comes first, so the picture fields after it override whatever the fixture holds
    // and turn the text message into an image message.
    const message = SupportChatMessage.fromMap({
      ...supportMessageMap(),
      messageType: 1,
      url: 'https://pictures.example.com/s/1.jpg',
      imageWidth: 800,
      imageHeight: 600,
      fileSize: 120000,
    });
    // toMatchObject compares just the keys listed here and lets the record carry others. Wire
    // value 1 has to arrive as the image member.
    expect(message).toMatchObject({
      message: 'Hello',
      authorId: supportMessageMap().authorId,
      messageType: SupportChatMessageType.image,
      url: 'https://pictures.example.com/s/1.jpg',
      imageWidth: 800,
      fileSize: 120000,
      isFromAdmin: false,
    });
    // getHours answers in the time zone of the test process, so the expected 11 is a local hour,
    // not a UTC one.
    expect(message.createdOn.getHours()).toBe(11);
    const conversation = SupportConversationDto.fromMap(conversationMap());
    expect(conversation).toMatchObject({ rectProfilePicture: null, lastMessage: 'Thanks' });
  });

  // Records built with no arguments stand for a failed call. Their flags are false and their
  // status is invalidData, so a failure cannot be taken for success or for a supported version.
  it('gives the failure values the documented defaults', () => {
    expect(new GetMinimumAppVersionResponseDto().appVersion.version).toBe('');
    const pictures = new GetPictureByStatusResponseDto();
    // The list is empty, not null, so a caller can loop over it without a check.
    expect([pictures.status, pictures.pictures]).toEqual([GetPictureStatus.invalidData, []]);
    expect(new SetMinimumAppVersionResponseDto().success).toBe(false);
    expect(new GetIsCurrentAppVersionSupportedResponseDto().supported).toBe(false);
    // Feedback has no default timestamp: using it before it is set raises an error and does not
    // hand back undefined. The arrow function lets expect catch that error.
    expect(() => new ApplicationFeedbackDTO().timestamp).toThrow(UnsetFieldError);
  });

  // Each read is wrapped in a function so that an error is raised inside the checker and not while
  // the table is built. Missing and null are separate cases, because a reader may treat them
  // differently. Strictness varies by field: a support message may lack its text, which reads as
  // null, but not its clientId; a picture width of "640" is accepted as text while null is
  // refused; errorMessage may be null but not the number 3. For moderation, an empty picture list
  // is valid, whereas null or a null element is refused, and status 1 reads as missingPicture
  // while 3 is rejected.
  const cases: ReadCase[] = [
    [
      'counters with a fraction',
      () => Analytics.fromMap({ ...analyticsMap(), totalUsers: 1.5 }),
      FAILS,
    ],
    [
      'counters without activeRides',
      () => Analytics.fromMap(omit(analyticsMap(), 'activeRides')),
      FAILS,
    ],
    ['counters from JSON null', () => Analytics.fromJson('null'), FAILS],
    [
      'feedback',
      () => ApplicationFeedbackDTO.fromMap(feedbackMap()).text,
      'Please add a dark theme',
    ],
    [
      'feedback without isUserActivated',
      () => ApplicationFeedbackDTO.fromMap(omit(feedbackMap(), 'isUserActivated')),
      FAILS,
    ],
    [
      'feedback with isUserActivated null',
      () => ApplicationFeedbackDTO.fromMap({ ...feedbackMap(), isUserActivated: null }),
      FAILS,
    ],
    [
      'feedback without timestamp',
      () => ApplicationFeedbackDTO.fromMap(omit(feedbackMap(), 'timestamp')),
      FAILS,
    ],
    [
      'moderation with errorMessage null',
      () => GetPictureByStatusResponseDto.fromMap(moderationMap()).pictures.map((p) => p.type),
      [PictureType.profile],
    ],
    [
      'moderation with pictures null',
      () => GetPictureByStatusResponseDto.fromMap({ ...moderationMap(), pictures: null }),
      FAILS,
    ],
    [
      'moderation with no pictures',
      () =>
        GetPictureByStatusResponseDto.fromJson('{"pictures":[],"status":1,"errorMessage":"none"}')
          .status,
      GetPictureStatus.missingPicture,
    ],
    [
      'moderation with a null picture',
      () => GetPictureByStatusResponseDto.fromMap({ ...moderationMap(), pictures: [null] }),
      FAILS,
    ],
    [
      'moderation with errorMessage 3',
      () => GetPictureByStatusResponseDto.fromMap({ ...moderationMap(), errorMessage: 3 }),
      FAILS,
    ],
    [
      'moderation with status 3',
      () => GetPictureByStatusResponseDto.fromMap({ ...moderationMap(), status: 3 }),
      FAILS,
    ],
    [
      'picture item with width null',
      () => GetPictureResponseDto.fromMap({ ...moderationItemMap(), width: null }),
      FAILS,
    ],
    [
      'picture item with width "640"',
      () => GetPictureResponseDto.fromMap({ ...moderationItemMap(), width: '640' }).id,
      'p1',
    ],
    [
      'picture item without imagePath',
      () => GetPictureResponseDto.fromMap(omit(moderationItemMap(), 'imagePath')),
      FAILS,
    ],
    [
      'picture item with type 2',
      () => GetPictureResponseDto.fromMap({ ...moderationItemMap(), type: 2 }),
      FAILS,
    ],
    [
      'support message without message',
      () => SupportChatMessage.fromMap(omit(supportMessageMap(), 'message')).message,
      null,
    ],
    [
      'support message with message null',
      () => SupportChatMessage.fromMap({ ...supportMessageMap(), message: null }).message,
      null,
    ],
    [
      'support message without clientId',
      () => SupportChatMessage.fromMap(omit(supportMessageMap(), 'clientId')),
      FAILS,
    ],
    [
      'support message of type 3',
      () => SupportChatMessage.fromMap({ ...supportMessageMap(), messageType: 3 }),
      FAILS,
    ],
    [
      'support message with isFromAdmin "no"',
      () => SupportChatMessage.fromMap({ ...supportMessageMap(), isFromAdmin: 'no' }),
      FAILS,
    ],
    [
      'conversation without createdOn',
      () => SupportConversationDto.fromMap(omit(conversationMap(), 'createdOn')),
      FAILS,
    ],
    [
      'conversation with displayName null',
      () => SupportConversationDto.fromMap({ ...conversationMap(), displayName: null }).displayName,
      null,
    ],
    [
      'minimum version 3.36',
      () =>
        GetMinimumAppVersionResponseDto.fromJson('{"appVersion":{"version":"3.36"}}').appVersion
          .version,
      '3.36',
    ],
    [
      'minimum version with appVersion null',
      () => GetMinimumAppVersionResponseDto.fromJson('{"appVersion":null}'),
      FAILS,
    ],
    [
      'minimum version as a number',
      () => GetMinimumAppVersionResponseDto.fromJson('{"appVersion":{"version":3.36}}'),
      FAILS,
    ],
    [
      'set-version reply',
      () => SetMinimumAppVersionResponseDto.fromJson('{"success":true}').success,
      true,
    ],
    ['set-version reply "null"', () => SetMinimumAppVersionResponseDto.fromJson('null'), FAILS],
    [
      'supported reply',
      () => GetIsCurrentAppVersionSupportedResponseDto.fromJson('{"supported":true}').supported,
      true,
    ],
    [
      'supported reply with "true"',
      () => GetIsCurrentAppVersionSupportedResponseDto.fromJson('{"supported":"true"}'),
      FAILS,
    ],
    [
      'supported reply that is empty',
      () => GetIsCurrentAppVersionSupportedResponseDto.fromJson(''),
      FAILS,
    ],
  ];
  // The label fills %s in the test name and is otherwise unused. Every row becomes its own test,
  // so one failing read does not hide the rows after it. To cover a new field, add a row with the
  // valid fixture and one change.
  it.each(cases)('%s', (_label, run, expected) => checkReadCase(run, expected));
});
