// The rows of the read-only global parameters summary, by kind of device.
import { type TextKey, translate } from '#/i18n';
import { DATABASES } from '#/model/databases';
import type { GlobalParameters } from '#/model/entries/GlobalParameters';
import { BRIGHT_OUT_OPTION, BUTTON_ACTION, POWER_ON_ACTION } from '#/model/valueTables';
import { getHumanReadableSeconds, stringForOptionValue } from '#/store/PlanHelpers';

export interface SummaryRow {
  titleKey: TextKey;
  value: string;
}

/**
 * Only undefined gives an empty text. A stored 0 is still passed to the formatter, because the
 * check is not for a falsy value.
 */
function duration(seconds: number | undefined): string {
  return seconds === undefined ? '' : getHumanReadableSeconds(seconds);
}

/**
 * The number is neither scaled nor limited: 150 becomes 150%, and 0 becomes 0% rather than an
 * empty text.
 */
function percent(value: number | undefined): string {
  return value === undefined ? '' : `${value}${translate('suffix_percent')}`;
}

/** Bright out counts as set when its stored value is neither disabled nor none. */
export function brightOutSet(parameters: GlobalParameters): boolean {
  const option = parameters.getBrightOutOption();
  return option !== undefined && option !== BRIGHT_OUT_OPTION.DISABLED;
}

/**
 * Picks the rows by the kind's database ID. The array order is the order of the summary, and a
 * missing number leaves its row in place with an empty value.
 */
export function globalParameterRows(databaseID: number, parameters: GlobalParameters): SummaryRow[] {
  if (databaseID === DATABASES.Sensor.ID) {
    const brightOut = brightOutSet(parameters);
    const rows: SummaryRow[] = [
      {
        titleKey: 'setting_power_an_action',
        value: stringForOptionValue(POWER_ON_ACTION, parameters.getPowerOnAction()),
      },
      { titleKey: 'setting_manual_off_time', value: duration(parameters.getManualOffTime()) },
      { titleKey: 'setting_bright_out_option', value: translate(brightOut ? 'on' : 'off') },
    ];
    // Threshold and delay are appended after the on/off row, so a sensor has three rows with
    // bright out off and five with it on.
    if (brightOut) {
      rows.push(
        { titleKey: 'setting_bright_out_threshold', value: percent(parameters.getBrightOutTreshold()) },
        { titleKey: 'setting_bright_out_delay_time', value: duration(parameters.getBrightOutDelayTime()) },
      );
    }
    return rows;
  }
  if (databaseID === DATABASES.Switch.ID) {
    return [
      {
        titleKey: 'action_after_button_press',
        value: stringForOptionValue(BUTTON_ACTION, parameters.getActionAfterButtonPress()),
      },
      { titleKey: 'setting_minimum_light_level', value: percent(parameters.getMinimumLightLevel()) },
      { titleKey: 'setting_maximum_light_level', value: percent(parameters.getMaximumLightLevel()) },
    ];
  }
  // Drivers and unknown IDs end here, so a caller can map over the result without a null check.
  return [];
}
