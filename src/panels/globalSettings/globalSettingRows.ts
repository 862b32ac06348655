// The rows of the global settings panel: what each shows, offers and stores,
// built anew from the record and the pending values on every draw.
import { type TextKey, translate } from '#/i18n';
import type { GlobalParameterIdentifier, GlobalParameters } from '#/model/entries/GlobalParameters';
import {
  BRIGHT_OUT_DELAY_TIME_VALUES,
  BRIGHT_OUT_THRESHOLD_MAX_VALUE,
  BRIGHT_OUT_THRESHOLD_MIN_VALUE,
  BUTTON_ACTION,
  DALI_FADE_DURATION_VALUES,
  LEVEL_TIME_VALUES,
  LIGHT_LEVEL_MAX_VALUE,
  LIGHT_LEVEL_MIN_VALUE,
  MANUAL_OFF_TIME_VALUES,
  POWER_ON_ACTION,
} from '#/model/valueTables';
import {
  buildNiceFormatedOptionsFromSecondsList,
  buildOptions,
  buildOptionsForActions,
  buildOptionsForDaliDurations,
  getHumanReadableSeconds,
  type OptionItem,
  stringForOptionValue,
} from '#/store/PlanHelpers';

export const SETTING_ROW_TYPE = Object.freeze({
  BOOL: 'setting_bool',
  NUMBER: 'setting_number',
  LIST: 'setting_list',
  SWITCH: 'setting_switch',
  PERCENT: 'setting_percent',
} as const);
export type SettingRowType = (typeof SETTING_ROW_TYPE)[keyof typeof SETTING_ROW_TYPE];

/** The values changed and not yet written, in the order they were made. */
export type PendingValues = ReadonlyMap<GlobalParameterIdentifier, number | boolean>;

export interface GlobalSettingDescriptor {
  identifier: GlobalParameterIdentifier;
  type: SettingRowType;
  list?: readonly OptionItem[];
  /** A text for a list row, the stored number for a percent row, on or off for the switch. */
  value: string | number | boolean | undefined;
  inputLabel?: string;
  label: string;
  help: { title: string; description: string };
  /** The rows with a picture under their title. */
  icon?: boolean;
  min?: number;
  max?: number;
  /** The row is not shown. */
  disabled?: boolean;
}

const FADE_LIST = buildOptionsForDaliDurations(DALI_FADE_DURATION_VALUES);
const LEVEL_TIME_LIST = buildNiceFormatedOptionsFromSecondsList(LEVEL_TIME_VALUES);
const MANUAL_OFF_LIST = buildNiceFormatedOptionsFromSecondsList(MANUAL_OFF_TIME_VALUES);
const POWER_ON_LIST = buildOptionsForActions(POWER_ON_ACTION);
const BRIGHT_OUT_DELAY_LIST = buildNiceFormatedOptionsFromSecondsList(BRIGHT_OUT_DELAY_TIME_VALUES);
const BUTTON_ACTION_LIST = buildOptionsForActions(BUTTON_ACTION);

function numberOf(value: number | boolean | undefined): number | undefined {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/** The pending value of the row, else the stored one. */
function current(record: GlobalParameters, pending: PendingValues, id: GlobalParameterIdentifier): number | undefined {
  return pending.has(id) ? numberOf(pending.get(id)) : record.getParameter(id);
}

export function boolValueForSetting(
  record: GlobalParameters,
  pending: PendingValues,
  id: GlobalParameterIdentifier,
): boolean {
  const value = current(record, pending, id);
  return value !== undefined && value !== 0;
}

/** The upper bound the minimum level stays below: the maximum level, at most 100. */
export function fetchMinLightLevelMax(record: GlobalParameters, pending: PendingValues): number {
  return Math.min(LIGHT_LEVEL_MAX_VALUE, current(record, pending, 'MaximumLightLevel') ?? LIGHT_LEVEL_MAX_VALUE);
}

/** The lower bound the maximum level stays above: the minimum level, at least 1. */
export function fetchMaxLightLevelMin(record: GlobalParameters, pending: PendingValues): number {
  return Math.max(LIGHT_LEVEL_MIN_VALUE, current(record, pending, 'MinimumLightLevel') ?? LIGHT_LEVEL_MIN_VALUE);
}

function fadeText(record: GlobalParameters, id: GlobalParameterIdentifier): string {
  const index = record.getParameter(id);
  const seconds = index === undefined ? undefined : DALI_FADE_DURATION_VALUES[index];
  return seconds === undefined ? '' : translate('{{value}}seconds', { value: seconds });
}

function durationText(record: GlobalParameters, id: GlobalParameterIdentifier): string {
  const seconds = record.getParameter(id);
  return seconds === undefined ? '' : getHumanReadableSeconds(seconds);
}

function row(
  identifier: GlobalParameterIdentifier,
  labelKey: TextKey,
  rest: Omit<GlobalSettingDescriptor, 'identifier' | 'label' | 'help'>,
): GlobalSettingDescriptor {
  const label = translate(labelKey);
  return {
    identifier,
    label,
    help: { title: label, description: translate(`${labelKey}_help` as TextKey) },
    ...rest,
  };
}

/** The fourteen rows in display order. */
export function getSettings(record: GlobalParameters, pending: PendingValues): GlobalSettingDescriptor[] {
  const duration = translate('duration');
  const value = translate('value');
  const brightOutOff = !boolValueForSetting(record, pending, 'BrightOutOption');
  const list = (
    id: GlobalParameterIdentifier,
    labelKey: TextKey,
    options: readonly OptionItem[],
    shown: string,
    inputLabel: string,
    extra: Partial<GlobalSettingDescriptor> = {},
  ) => row(id, labelKey, { type: SETTING_ROW_TYPE.LIST, list: options, value: shown, inputLabel, ...extra });
  const threshold = record.getBrightOutTreshold();
  return [
    list('PresenceFadeTime', 'setting_presence_fade_time', FADE_LIST, fadeText(record, 'PresenceFadeTime'), duration, {
      icon: true,
    }),
    list(
      'PresenceLevelTime',
      'setting_presence_level_time',
      LEVEL_TIME_LIST,
      durationText(record, 'PresenceLevelTime'),
      duration,
      {
        icon: true,
      },
    ),
    list('AbsenceFadeTime', 'setting_absence_fade_time', FADE_LIST, fadeText(record, 'AbsenceFadeTime'), duration, {
      icon: true,
    }),
    list(
      'AbsenceLevelTime',
      'setting_absence_level_time',
      LEVEL_TIME_LIST,
      durationText(record, 'AbsenceLevelTime'),
      duration,
      {
        icon: true,
      },
    ),
    list('FadeOffTime', 'setting_off_fade_time', FADE_LIST, fadeText(record, 'FadeOffTime'), duration, { icon: true }),
    list('ScenesFadeTime', 'setting_scenes_fade_time', FADE_LIST, fadeText(record, 'ScenesFadeTime'), duration),
    list('ManualOffTime', 'setting_manual_off_time', MANUAL_OFF_LIST, durationText(record, 'ManualOffTime'), duration),
    list(
      'PowerOnAction',
      'setting_power_an_action',
      POWER_ON_LIST,
      stringForOptionValue(POWER_ON_ACTION, record.getPowerOnAction()),
      value,
    ),
    row('MinimumLightLevel', 'setting_minimum_light_level', {
      type: SETTING_ROW_TYPE.PERCENT,
      value: record.getMinimumLightLevel(),
      inputLabel: value,
      min: LIGHT_LEVEL_MIN_VALUE,
      max: fetchMinLightLevelMax(record, pending) - 1,
    }),
    row('MaximumLightLevel', 'setting_maximum_light_level', {
      type: SETTING_ROW_TYPE.PERCENT,
      value: record.getMaximumLightLevel(),
      inputLabel: value,
      min: fetchMaxLightLevelMin(record, pending) + 1,
      max: LIGHT_LEVEL_MAX_VALUE,
    }),
    row('BrightOutOption', 'setting_bright_out_option', {
      type: SETTING_ROW_TYPE.SWITCH,
      value: boolValueForSetting(record, pending, 'BrightOutOption'),
    }),
    list(
      'BrightOutTreshold',
      'setting_bright_out_threshold',
      buildOptions(BRIGHT_OUT_THRESHOLD_MIN_VALUE, BRIGHT_OUT_THRESHOLD_MAX_VALUE, 50, translate('suffix_percent')),
      threshold === undefined ? '' : `${threshold}${translate('suffix_percent')}`,
      value,
      { disabled: brightOutOff },
    ),
    list(
      'BrightOutDelayTime',
      'setting_bright_out_delay_time',
      BRIGHT_OUT_DELAY_LIST,
      durationText(record, 'BrightOutDelayTime'),
      value,
      { disabled: brightOutOff },
    ),
    list(
      'ActionAfterButtonPress',
      'action_after_button_press',
      BUTTON_ACTION_LIST,
      stringForOptionValue(BUTTON_ACTION, record.getActionAfterButtonPress()),
      value,
    ),
  ];
}

/** A percent value brought into the row's bounds; the lower bound is tested first. */
export function clampToRow(value: number, { min, max }: Pick<GlobalSettingDescriptor, 'min' | 'max'>): number {
  if (min !== undefined && value < min) return min;
  if (max !== undefined && value > max) return max;
  return value;
}

/** The typed text of a percent field as a number; the empty text reads as 0. */
export function typedNumber(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** The edit of the stored entry that writes the pending values in the order they were made. */
export function applyPending(pending: PendingValues): (entry: GlobalParameters) => void {
  const changes = [...pending];
  return (entry) => {
    for (const [id, value] of changes) entry.setParameter(id, numberOf(value));
  };
}
