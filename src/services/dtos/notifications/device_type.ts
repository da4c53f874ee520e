/** The push platform of a device, as the device registration sends it (1 and 3 are not ours). */
export enum DeviceType {
  android = 0,
  iOS = 2,
  huawei = 4,
}
