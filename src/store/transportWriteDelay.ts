// The write-delay app setting as the transport reads it at every frame; the
// place that builds a `Gateway` passes it in (the link does not read the store).
import { isWriteDelayEnabled } from './AppSettings';

/** The stored setting; off while no store is bound. */
export function transportWriteDelay(): boolean {
  try {
    return isWriteDelayEnabled() === true;
  } catch {
    return false;
  }
}
