import type { UploadVehiclePictureResponseDto } from '../../services/dtos/picture/upload_vehicle_picture/upload_vehicle_picture_response_dto';
import type { VehicleProfile } from '../../services/dtos/user/vehicle_profile';
import { ServiceClient } from '../../services/service_client';

/** The back-end operations the vehicle screens use. */
export interface VehicleClient {
  getVehicle(vehicleId: string): Promise<VehicleProfile | null>;
  addVehicle(vehicle: VehicleProfile): Promise<string>;
  updateVehicle(vehicle: VehicleProfile): Promise<boolean>;
  deleteVehicle(vehicleId: string): Promise<boolean>;
  addVehiclePicture(
    vehicleId: string,
    picture: Uint8Array,
  ): Promise<UploadVehiclePictureResponseDto>;
}

/** A new client for each use, as the back-end client holds no state. */
export type CreateVehicleClient = () => VehicleClient;

export const defaultCreateVehicleClient: CreateVehicleClient = () => new ServiceClient();
