import type { DeviceIdentity } from '../ports';

/** A browser cannot read the phone's IMEI: the technician types it on the configuration screen. */
export class WebDeviceIdentity implements DeviceIdentity {
  getImei(): Promise<string> {
    return Promise.reject(new Error('the IMEI cannot be read in a browser'));
  }
}
