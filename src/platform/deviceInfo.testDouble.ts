// A device information source for tests: answers the given fields, or fails when told to.
import type { DeviceInfo, DeviceInfoSource } from './deviceInfo';

export function createDeviceInfoDouble(info: DeviceInfo | Error): DeviceInfoSource {
  return {
    getInfo: () => (info instanceof Error ? Promise.reject(info) : Promise.resolve({ ...info })),
  };
}
