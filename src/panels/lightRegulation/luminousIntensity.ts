// The presence and absence values of a group's light settings: the two modes
// (percent and lux), the limits that keep absence at or below presence in
// both pairs, and the edit of the stored group that writes them.
import type { TextKey } from '#/i18n';
import type { Group } from '#/model/entries/Group';

export type LuminousModeName = 'percent' | 'lux';

export interface LuminousRange {
  min: number;
  max: number;
}

export interface LuminousMode {
  name: LuminousModeName;
  unitKey: TextKey;
  step: number;
  presence: LuminousRange;
  absence: LuminousRange;
  /** The whole scale of both sliders. */
  scaleMax: number;
  /** What a stored value is worth in per cent of the diagram's height. */
  percentPerUnit: number;
}

/** A limit brought up to a multiple of the step. */
function upToStep(limit: number, step: number): number {
  return Math.ceil(limit / step) * step;
}

export const LUMINOUS_MODES: Readonly<Record<LuminousModeName, LuminousMode>> = Object.freeze({
  percent: {
    name: 'percent',
    unitKey: 'suffix_percent',
    step: 1,
    presence: { min: 5, max: 100 },
    absence: { min: 5, max: upToStep(30, 1) },
    scaleMax: 100,
    percentPerUnit: 1,
  },
  lux: {
    name: 'lux',
    unitKey: 'suffix_lux',
    step: 10,
    presence: { min: 50, max: 1000 },
    absence: { min: 50, max: upToStep(300, 10) },
    scaleMax: 1000,
    percentPerUnit: 0.1,
  },
});

/** Light regulation on selects lux mode, off percent mode. */
export function luminousModeOf(regulate: boolean): LuminousMode {
  return regulate ? LUMINOUS_MODES.lux : LUMINOUS_MODES.percent;
}

export interface LuminousValues {
  presenceLevel: number;
  absenceLevel: number;
  presenceLux: number;
  absenceLux: number;
}

/** The values of a group; a value it does not hold reads as 0. */
export function luminousValuesOf(group: Group): LuminousValues {
  return {
    presenceLevel: group.getPresenceLevel() ?? 0,
    absenceLevel: group.getAbsenceLevel() ?? 0,
    presenceLux: group.getPresenceLux() ?? 0,
    absenceLux: group.getAbsenceLux() ?? 0,
  };
}

/** Absence lowered to presence where it stands higher, in both pairs. */
export function applyLimitValues(values: LuminousValues): LuminousValues {
  return {
    ...values,
    absenceLux: Math.min(values.absenceLux, values.presenceLux),
    absenceLevel: Math.min(values.absenceLevel, values.presenceLevel),
  };
}

export type LuminousSide = 'presence' | 'absence';

function fieldOf(mode: LuminousMode, side: LuminousSide): keyof LuminousValues {
  if (mode.name === 'lux') return side === 'presence' ? 'presenceLux' : 'absenceLux';
  return side === 'presence' ? 'presenceLevel' : 'absenceLevel';
}

/** The value of one side in the mode. */
export function sideValue(values: LuminousValues, mode: LuminousMode, side: LuminousSide): number {
  return values[fieldOf(mode, side)];
}

/** The values with one side set in the mode, then limited. */
export function withSide(
  values: LuminousValues,
  mode: LuminousMode,
  side: LuminousSide,
  value: number,
): LuminousValues {
  return applyLimitValues({ ...values, [fieldOf(mode, side)]: value });
}

/** A slider's value brought up to the next multiple of the step. */
export function roundUpToStep(value: number, step: number): number {
  return Math.ceil(value / step - 1e-9) * step;
}

/**
 * The edit of the stored group that writes the four values, whatever the
 * mode; the group's other fields stay as stored.
 */
export function updateGroupData(values: LuminousValues): (group: Group) => void {
  return (group) =>
    void group
      .setPresenceLevel(values.presenceLevel)
      .setAbsenceLevel(values.absenceLevel)
      .setPresenceLux(values.presenceLux)
      .setAbsenceLux(values.absenceLux);
}
