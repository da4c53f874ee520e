import { devLog } from './dev_log';

/** The states the Google API availability service reports for Google Play services. */
export enum GooglePlayServicesAvailability {
  success,
  serviceMissing,
  serviceUpdating,
  serviceVersionUpdateRequired,
  serviceDisabled,
  serviceInvalid,
  notAvailableOnPlatform,
  unknown,
}

export interface GoogleApiAvailability {
  checkGooglePlayServicesAvailability(): Promise<GooglePlayServicesAvailability>;
}

/** Huawei's availability client; a result code of 0 means Huawei Mobile Services are available. */
export interface HuaweiAvailabilityClient {
  setupEventStreams(): void;
  closeEventStreams(): void;
  isHuaweiMobileServicesAvailable(): Promise<number>;
}

/** Neither service can be asked here: the answers are settable (tests) and default to a Google device. */
export class LocalGoogleApiAvailability implements GoogleApiAvailability {
  answer: GooglePlayServicesAvailability | Error = GooglePlayServicesAvailability.success;
  queries = 0;

  async checkGooglePlayServicesAvailability(): Promise<GooglePlayServicesAvailability> {
    this.queries += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export const HUAWEI_SERVICES_AVAILABLE = 0;
const HUAWEI_SERVICES_MISSING = 1;

export class LocalHuaweiAvailability {
  resultCode = HUAWEI_SERVICES_MISSING;
  openStreams = 0;

  createClient(): HuaweiAvailabilityClient {
    return {
      setupEventStreams: () => {
        this.openStreams += 1;
      },
      closeEventStreams: () => {
        this.openStreams = Math.max(0, this.openStreams - 1);
      },
      isHuaweiMobileServicesAvailable: async () => {
        devLog('services', `Huawei availability: ${this.resultCode}`);
        return this.resultCode;
      },
    };
  }
}

export const googleApiAvailability = new LocalGoogleApiAvailability();
export const huaweiAvailability = new LocalHuaweiAvailability();
