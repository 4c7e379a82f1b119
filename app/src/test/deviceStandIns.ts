import { StandInCapture } from '../platform/Capture';
import { WebDeviceInfo } from '../platform/DeviceInfo';
import { WebFileStore } from '../platform/WebFileStore';

/** The device services a controller takes, as the stand-ins that tests set and read. */
export function deviceStandIns() {
  return { deviceInfo: new WebDeviceInfo(), files: new WebFileStore(), capture: new StandInCapture() };
}
