/*
 * Reads the answer to a profile picture upload into its status alone, either from a map or JSON
 * text or, through `withStatus`, from a status the caller already knows.
 */
import { JsonMap, mapFromJson, readEnum, readOptionalString, readString } from '../../json_reader';
import { UploadProfilePictureStatus } from './upload_profile_picture_status';

export class UploadProfilePictureResponseDto {
  status: UploadProfilePictureStatus = UploadProfilePictureStatus.invalidData;

  static fromMap(map: JsonMap): UploadProfilePictureResponseDto {
    const reply = new UploadProfilePictureResponseDto();
    // The value is dropped; the call remains as a check, so an answer without a picture id text is
    // a reading fault.
    readString(map, 'pictureId');
    reply.status = readEnum(
      map,
      'status',
      UploadProfilePictureStatus,
      'UploadProfilePictureStatus',
    );
    readOptionalString(map, 'errorMessage');
    return reply;
  }

  static fromJson(text: string): UploadProfilePictureResponseDto {
    return UploadProfilePictureResponseDto.fromMap(mapFromJson(text));
  }

  static withStatus(status: UploadProfilePictureStatus): UploadProfilePictureResponseDto {
    const reply = new UploadProfilePictureResponseDto();
    reply.status = status;
    return reply;
  }
}
