// Colour temperatures of groups and scenes: stored as mirek (rounded up),
// read back as Kelvin rounded up to the colour step.

import type { NoValue } from '#/model/DatabaseModel';
import { STEPS_COLOR_KELVIN_VALUE } from '#/model/valueTables';

export const NO_COLOR_MIREK = 0xffff;
// Largest mirek that is not the "no colour" mark.
const MAX_MIREK = 0xfffe;

/** Field value for a colour in Kelvin; no value, 0, negative or non-finite give 0xFFFF. */
export function kelvinToStoredMirek(kelvin: number | NoValue): number {
  if (kelvin === null || kelvin === undefined || !Number.isFinite(kelvin) || kelvin <= 0) {
    return NO_COLOR_MIREK;
  }
  return Math.min(MAX_MIREK, Math.ceil(1e6 / kelvin));
}

/** Kelvin of a stored field value; 0xFFFF (or a field outside the payload) gives no value. */
export function storedMirekToKelvin(mirek: number | undefined): number | undefined {
  if (mirek === undefined || mirek === NO_COLOR_MIREK) return undefined;
  if (mirek === 0) return 0;
  return STEPS_COLOR_KELVIN_VALUE * Math.ceil(1e6 / mirek / STEPS_COLOR_KELVIN_VALUE);
}
