// The radio the web build's central runs on. Demo set-ups put their virtual
// controllers on it; tests make radios of their own.
import { VirtualRadio } from './VirtualRadio';

let defaultRadio: VirtualRadio | null = null;

/** The app-wide radio, made on first use with a 15 ms interval and 4 packets per interval. */
export function getDefaultVirtualRadio(): VirtualRadio {
  if (!defaultRadio) {
    defaultRadio = new VirtualRadio({ connectionIntervalMs: 15, packetsPerInterval: 4, advertisingIntervalMs: 1000 });
  }
  return defaultRadio;
}

/** Replaces the app-wide radio (before the app makes its central). */
export function setDefaultVirtualRadio(radio: VirtualRadio): void {
  defaultRadio = radio;
}
