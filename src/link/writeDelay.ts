// The write-delay app setting as the transport reads it at every frame.
import { isWriteDelayEnabled as storedSetting } from '#/store/AppSettings';

/** The stored setting; off while no store is bound. */
export function isWriteDelayEnabled(): boolean {
  try {
    return storedSetting() === true;
  } catch {
    return false;
  }
}
