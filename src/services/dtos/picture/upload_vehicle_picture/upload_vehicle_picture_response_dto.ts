import { JsonMap, mapFromJson, readInt, readOptionalString, readString } from '../../json_reader';

/** Keeps nothing of the reply, which must still be readable. */
export class UploadVehiclePictureResponseDto {
  static fromMap(map: JsonMap): UploadVehiclePictureResponseDto {
    readString(map, 'pictureId');
    readInt(map, 'status');
    readOptionalString(map, 'errorMessage');
    return new UploadVehiclePictureResponseDto();
  }

  static fromJson(text: string): UploadVehiclePictureResponseDto {
    return UploadVehiclePictureResponseDto.fromMap(mapFromJson(text));
  }
}
