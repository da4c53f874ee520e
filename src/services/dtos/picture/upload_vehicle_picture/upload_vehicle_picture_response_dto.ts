import { JsonMap, mapFromJson, readInt, readOptionalString, readString } from '../../json_reader';

/** The answer to a vehicle picture upload; the failure value (no answer read) has neither field. */
export class UploadVehiclePictureResponseDto {
  /** 0 when the picture was stored. */
  status: number | null = null;
  pictureId: string | null = null;

  /** Whether the back end said it stored the picture. */
  get isStored(): boolean {
    return this.status === 0;
  }

  static fromMap(map: JsonMap): UploadVehiclePictureResponseDto {
    const reply = new UploadVehiclePictureResponseDto();
    reply.pictureId = readString(map, 'pictureId');
    reply.status = readInt(map, 'status');
    readOptionalString(map, 'errorMessage');
    return reply;
  }

  static fromJson(text: string): UploadVehiclePictureResponseDto {
    return UploadVehiclePictureResponseDto.fromMap(mapFromJson(text));
  }
}
