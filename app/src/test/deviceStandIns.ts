import { StandInCapture } from '../platform/Capture';
import { WebDeviceInfo } from '../platform/DeviceInfo';
import { WebDatePicker } from '../platform/WebDatePicker';
import { WebFileStore } from '../platform/WebFileStore';

/** The device services a controller takes, as the stand-ins that tests set and read. */
export function deviceStandIns() {
  return {
    datePicker: new WebDatePicker(),
    deviceInfo: new WebDeviceInfo(),
    files: new WebFileStore(),
    capture: new StandInCapture(),
  };
}
