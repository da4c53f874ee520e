/*
 * Reads the reply of a moderation query into a status and a list of pictures. The outer record
 * reads each list element through the picture record, so one bad picture rejects the whole reply.
 * Some keys are read only to check their type.
 */
import {
  JsonMap,
  mapFromJson,
  readDouble,
  readEnum,
  readInt,
  readMapList,
  readOptionalString,
  readString,
} from '../json_reader';
import { PictureType } from '../picture_type';

/** Outcome of the moderation-list query. */
export enum GetPictureStatus {
  /**
   * Members are matched by number, 0 to 2 in this order, so moving one changes how replies are
   * read.
   */
  success,
  missingPicture,
  invalidData,
}

/** One picture waiting for moderation. */
export class GetPictureResponseDto {
  id = '';
  /** The address that the moderation page shows. */
  rectImagePath = '';
  type: PictureType = PictureType.profile;

  static fromMap(map: JsonMap): GetPictureResponseDto {
    const picture = new GetPictureResponseDto();
    picture.id = readString(map, 'id');
    picture.rectImagePath = readString(map, 'rectImagePath');
    picture.type = readEnum(map, 'type', PictureType, 'PictureType');
    // Results from here down to "height" are discarded; a wrong type still throws. The status is
    // checked only as an integer, not against an enum.
    readInt(map, 'status');
    readOptionalString(map, 'errorMessage');
    readString(map, 'imagePath');
    readDouble(map, 'width');
    readDouble(map, 'height');
    return picture;
  }
}

/** The pictures waiting for moderation; a new record is the failure value. */
export class GetPictureByStatusResponseDto {
  pictures: GetPictureResponseDto[] = [];
  status: GetPictureStatus = GetPictureStatus.invalidData;

  static fromMap(map: JsonMap): GetPictureByStatusResponseDto {
    const reply = new GetPictureByStatusResponseDto();
    reply.pictures = readMapList(map, 'pictures').map((item) =>
      GetPictureResponseDto.fromMap(item),
    );
    reply.status = readEnum(map, 'status', GetPictureStatus, 'GetPictureStatus');
    readOptionalString(map, 'errorMessage');
    return reply;
  }

  static fromJson(text: string): GetPictureByStatusResponseDto {
    return GetPictureByStatusResponseDto.fromMap(mapFromJson(text));
  }
}
