// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstEditionTranslations } from '#/i18n/firstEdition';
import { secondEditionTranslations } from '#/i18n/secondEdition';
import { SWITCH_PRESS_FUNCTION } from './entries/switchPressFunctions';
import { BRIGHT_OUT_OPTION, BUTTON_ACTION, MOVEMENT_DETECTOR_OPERATION_MODE, POWER_ON_ACTION } from './valueTables';

// The tables whose members' texts are looked up by the member name at run time.
const NAMED_TABLES: [string, string, Readonly<Record<string, number>>][] = [
  ['switch_', 'SWITCH_PRESS_FUNCTION', SWITCH_PRESS_FUNCTION],
  ['option_', 'MOVEMENT_DETECTOR_OPERATION_MODE', MOVEMENT_DETECTOR_OPERATION_MODE],
  ['option_', 'POWER_ON_ACTION', POWER_ON_ACTION],
  ['option_', 'BRIGHT_OUT_OPTION', BRIGHT_OUT_OPTION],
  ['option_', 'BUTTON_ACTION', BUTTON_ACTION],
];

describe('value table texts', () => {
  it.each(NAMED_TABLES)('every member of %s%s has a text in both editions', (prefix, _name, table) => {
    // Builds the same keys as the run-time lookup, for example option_ and DISABLED give
    // option_DISABLED. Two of the tables have a DISABLED member and therefore share that text.
    const keys = Object.keys(table).map((member) => `${prefix}${member}`);
    // Without this check an empty table would pass, as the loop would then assert nothing.
    expect(keys.length).toBeGreaterThan(1);
    for (const key of keys) {
      // The second argument names the key in the failure message. An empty text fails just like a
      // missing one.
      expect(firstEditionTranslations.en[key], key).toBeTruthy();
      expect(secondEditionTranslations.en[key], key).toBeTruthy();
    }
  });
});
