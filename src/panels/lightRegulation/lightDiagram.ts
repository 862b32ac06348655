// The diagram of one presence cycle under the group's light values: column
// heights and the time line of the section's light-regulation times.
import type { GlobalParameters } from '#/model/entries/GlobalParameters';
import { getHumanReadableSeconds } from '#/store/PlanHelpers';
import type { LuminousMode, LuminousValues } from './luminousIntensity';
import { sideValue } from './luminousIntensity';

/** Below this presence level (per cent) the presence column's box and icon are hidden. */
export const PRESENCE_ICON_MIN_LEVEL = 20;

export interface DiagramShape {
  /** Height of both columns, in points. */
  columnHeight: number;
  /** Height of the absence column's lower part, in points. */
  absenceHeight: number;
  showPresenceIcon: boolean;
}

export function diagramShape(values: LuminousValues, mode: LuminousMode, height: number): DiagramShape {
  const presence = sideValue(values, mode, 'presence') * mode.percentPerUnit;
  const absence = sideValue(values, mode, 'absence') * mode.percentPerUnit;
  return {
    columnHeight: (height * presence) / 100,
    absenceHeight: Math.round((height * absence) / 100),
    showPresenceIcon: values.presenceLevel >= PRESENCE_ICON_MIN_LEVEL,
  };
}

function short(seconds: number | undefined): string {
  return seconds === undefined ? '' : getHumanReadableSeconds(seconds, true);
}

/** The six slots under the columns: presence fade, nothing, presence time, absence fade, absence time, off fade. */
export function diagramTimeTexts(parameters: GlobalParameters): string[] {
  return [
    ` ${short(parameters.getPresenceFadeTimeValue())}`,
    '',
    short(parameters.getPresenceLevelTime()),
    short(parameters.getAbsenceFadeTimeValue()),
    short(parameters.getAbsenceLevelTime()),
    short(parameters.getFadeOffTimeValue()),
  ];
}

/** The widths of the six slots, per cent of the diagram's width. */
export const TIME_SLOT_WIDTHS: readonly number[] = [12, 27, 31, 10, 10, 10];
