// The numbers behind the light-level and colour-temperature bars.
import { MAX_COLOR_KELVIN_VALUE, MIN_COLOR_KELVIN_VALUE } from '#/model/valueTables';

/** A level as shown: none counts as 0; a number text stays as written. */
export function levelText(value: number | string | null | undefined): string {
  return value === null || value === undefined || value === '' ? '0' : String(value);
}

/** The bar's share of the track in per cent, kept within 0 to 100. */
export function levelShare(value: number | string | null | undefined): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, n));
}

/** Kelvin in thousands with one decimal, halves rounded up: 2650 gives "2.7K". */
export function kelvinText(kelvin: number | null | undefined, suffix: string): string {
  const value = typeof kelvin === 'number' && Number.isFinite(kelvin) ? kelvin : 0;
  return `${Math.floor(value / 100 + 0.5) / 10}${suffix}`;
}

/** The marker's left offset in per cent of the scale; beyond the ends outside 2700 to 7000 K. */
export function kelvinMarkerPercent(kelvin: number | null | undefined): number {
  const value = typeof kelvin === 'number' && Number.isFinite(kelvin) ? kelvin : 0;
  return ((value - MIN_COLOR_KELVIN_VALUE) * 100) / (MAX_COLOR_KELVIN_VALUE - MIN_COLOR_KELVIN_VALUE);
}
