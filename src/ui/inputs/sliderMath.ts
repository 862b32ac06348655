export interface SliderRange {
  minimumValue: number;
  maximumValue: number;
  /** 0: continuous. */
  step: number;
}

function tidy(n: number): number {
  return parseFloat(n.toPrecision(12));
}

/** A value brought into the range and onto the step grid (counted from the minimum). */
export function snapSliderValue(value: number, { minimumValue, maximumValue, step }: SliderRange): number {
  const lo = Math.min(minimumValue, maximumValue);
  const hi = Math.max(minimumValue, maximumValue);
  let v = Math.min(hi, Math.max(lo, value));
  if (step > 0) {
    v = tidy(lo + Math.round((v - lo) / step) * step);
    if (v > hi) v = tidy(v - step);
  }
  return v;
}

/** The value under a point `x` units from the track's start of a track `width` wide. */
export function sliderValueAt(x: number, width: number, range: SliderRange): number {
  if (width <= 0) return snapSliderValue(range.minimumValue, range);
  const share = Math.min(1, Math.max(0, x / width));
  return snapSliderValue(range.minimumValue + share * (range.maximumValue - range.minimumValue), range);
}

/** Where the value stands on the track, 0 to 1. */
export function sliderShare(value: number, { minimumValue, maximumValue }: SliderRange): number {
  const span = maximumValue - minimumValue;
  if (span === 0) return 0;
  return Math.min(1, Math.max(0, (value - minimumValue) / span));
}
