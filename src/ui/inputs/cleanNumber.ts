export interface NumberBounds {
  /** 0 or absent: no lower bound. */
  minValue?: number;
  /** 0 or absent: no upper bound. */
  maxValue?: number;
  /** 0 or absent: no rounding. */
  roundBy?: number;
}

function tidy(n: number): number {
  return parseFloat(n.toPrecision(12));
}

/**
 * The text a number field reports when it loses the focus: digits only, raised
 * to the lower and lowered to the upper bound, then rounded up to a multiple of
 * `roundBy`. A rounded number that would pass the upper bound is rounded down
 * instead, so the result always stays within the bounds. Texts that need no
 * change keep their form ("007").
 */
export function cleanNumberText(typed: string, { minValue, maxValue, roundBy }: NumberBounds): string {
  let text = typed.replace(/[^0-9]/g, '');
  if (text === '') return '';
  const min = minValue ?? 0;
  const max = maxValue ?? 0;
  if (min !== 0 && Number(text) < min) text = String(min);
  if (max !== 0 && Number(text) > max) text = String(max);
  const step = roundBy ?? 0;
  const n = Number(text);
  if (step > 0 && n > 0) {
    let rounded = tidy(step * Math.ceil(n / step));
    if (max !== 0 && rounded > max) {
      const down = tidy(step * Math.floor(max / step));
      rounded = down > 0 && (min === 0 || down >= min) ? down : max;
    }
    text = String(rounded);
  }
  return text;
}
