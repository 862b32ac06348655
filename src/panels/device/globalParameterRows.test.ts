// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { translate } from '#/i18n';
import { DATABASES } from '#/model/databases';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import { BRIGHT_OUT_OPTION, BUTTON_ACTION } from '#/model/valueTables';
import { globalParameterRows } from './globalParameterRows';

/**
 * Joins each row into one "title: value" string, so every expectation checks the row order, the
 * translated title and the formatted value together.
 */
const shown = (databaseID: number, parameters: GlobalParameters) =>
  globalParameterRows(databaseID, parameters).map((row) => `${translate(row.titleKey)}: ${row.value}`);

describe('globalParameterRows', () => {
  it('a sensor with the defaults of a new section: no bright-out rows', () => {
    expect(shown(DATABASES.Sensor.ID, new GlobalParameters())).toEqual([
      'Power-on action: switch to presence level',
      'Manual off time: 30 seconds',
      'Bright out enable: off',
    ]);
  });

  // Setting the option is what brings in the last two rows. The threshold of 150 comes out as
  // 150%, so percentages above 100 are not capped.
  it('a sensor with bright out set shows threshold and delay', () => {
    const parameters = new GlobalParameters()
      .setBrightOutOption(BRIGHT_OUT_OPTION.ENABLED)
      .setBrightOutTreshold(150)
      .setBrightOutDelayTime(60)
      .setManualOffTime(60);
    expect(shown(DATABASES.Sensor.ID, parameters)).toEqual([
      'Power-on action: switch to presence level',
      'Manual off time: 1 minute',
      'Bright out enable: on',
      'Bright out threshold: 150%',
      'Bright out delay time: 1 minute',
    ]);
  });

  // An undefined option is treated like a disabled one, so the threshold and delay rows stay out.
  // The power-on value 7 matches no option text, yet its row is kept with an empty value after the
  // colon.
  it('a bright-out byte that reads as none counts as off; an unknown option shows no text', () => {
    const parameters = new GlobalParameters().setBrightOutOption(undefined).setPowerOnAction(7);
    expect(shown(DATABASES.Sensor.ID, parameters)).toEqual([
      'Power-on action: ',
      'Manual off time: 30 seconds',
      'Bright out enable: off',
    ]);
  });

  it('a switch shows the button action and the level limits', () => {
    expect(shown(DATABASES.Switch.ID, new GlobalParameters())).toEqual([
      'Button press action: Hold fixed level',
      'Minimum light level: 1%',
      'Maximum light level: 100%',
    ]);
    const temporary = new GlobalParameters().setActionAfterButtonPress(
      BUTTON_ACTION.TAKE_LUX_VALUE_AFTER_DIM_AS_TEMP_TARGET_LEVEL,
    );
    // Only the first row depends on the button action, so the level rows checked above are not
    // compared again.
    expect(shown(DATABASES.Switch.ID, temporary)[0]).toBe('Button press action: temporary target value');
  });

  // The empty list comes from the fallback for kinds without a summary, not from a driver branch.
  it('a driver shows no rows', () => {
    expect(shown(DATABASES.Driver.ID, new GlobalParameters())).toEqual([]);
  });
});
