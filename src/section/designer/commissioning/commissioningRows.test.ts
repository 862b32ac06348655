// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { driverEndpoint, inputEndpoint } from '#/model/entries/testEndpoints';
import { CONNECTION_STATE } from '#/session/connectionState';
import {
  COMMISSIONING_TAB_TYPES as TAB,
  getFilteredEndpoints,
  getTabCounts,
  hasEndpointTrouble,
  isCommissioningReady,
  rowLabel,
} from './commissioningRows';

// endpoints in the controller's database order, not by short address
const endpoints = [
  driverEndpoint({ uid: 5, shortAddress: 20 }),
  driverEndpoint({ uid: 1, shortAddress: 3, tunableWhite: true }),
  driverEndpoint({ uid: 2, shortAddress: 11 }),
  inputEndpoint({ uid: 2, shortAddress: 12, kind: 'switch', instances: 4 }),
  inputEndpoint({ uid: 0, shortAddress: 40, kind: 'switch', instances: 0 }),
  inputEndpoint({ uid: 1, shortAddress: 9, kind: 'switch', instances: 2 }),
  inputEndpoint({ uid: 3, shortAddress: 33, kind: 'sensor' }),
];

/**
 * Linked through endpoint uid 2, the driver at short address 11; the device's own uid 0 plays no
 * part in the match.
 */
const linkedDriver = new Driver().setUID(0).setEndpointUID(2);
/**
 * Shares endpoint uid 2 with the driver above, so only the database ID keeps the two links apart.
 * Instance 2 marks the single row "12:2".
 */
const linkedSwitch = new Switch().setUID(0).setEndpointUID(2).setInstanceNumber(2);
// a sensor linked to uid 5 links no driver endpoint of uid 5
const sensorOfUid5 = new Sensor().setUID(1).setEndpointUID(5);
const placed = [linkedDriver, linkedSwitch, sensorOfUid5];

/**
 * Flattens a row to label, "*" when linked, and key, so one string checks sorting, linking and
 * keys together: "12:2* 3-2-2" is input 2 of the switch at address 12, linked.
 */
const rows = (tab: (typeof TAB)[keyof typeof TAB], only: boolean) =>
  getFilteredEndpoints(endpoints, tab, placed, only).map((r) => `${rowLabel(r)}${r.isLinked ? '*' : ''} ${r.key}`);

describe('commissioning rows', () => {
  // Drivers given at addresses 20, 3, 11 come out as 3, 11, 20, and switch address 9 precedes 12,
  // which a text sort would reverse. The driver at 20 has no star although a sensor is linked to
  // uid 5. The switch at 40 has no inputs and therefore no row.
  it.each([
    [TAB.DRIVER, false, ['3 1-1', '11* 1-2', '20 1-5']],
    [TAB.DRIVER, true, ['3 1-1', '20 1-5']],
    [TAB.SWITCH, false, ['9:0 3-1-0', '9:1 3-1-1', '12:0 3-2-0', '12:1 3-2-1', '12:2* 3-2-2', '12:3 3-2-3']],
    [TAB.SWITCH, true, ['9:0 3-1-0', '9:1 3-1-1', '12:0 3-2-0', '12:1 3-2-1', '12:3 3-2-3']],
    [TAB.SENSOR, false, ['33 3-3']],
  ] as const)('tab %s, uncommissioned only %s', (tab, only, expected) => {
    expect(rows(tab, only)).toEqual(expected);
  });

  it('counts endpoints per tab, a switch once whatever its inputs, one without inputs too', () => {
    // Three switches, although the same data gives six switch rows (4 + 2 + 0).
    expect(getTabCounts(endpoints)).toEqual({ driver: 3, switch: 3, sensor: 1 });
    expect(getTabCounts(null)).toEqual({ driver: 0, switch: 0, sensor: 0 });
    expect(getFilteredEndpoints(undefined, TAB.SENSOR, [], true)).toEqual([]);
  });

  it('a switch linked without an input number links no row', () => {
    // Its endpoint uid 1 matches the switch at address 9, but the absent input number is read as
    // null, which equals neither input 0 nor input 1.
    const unnumbered = new Switch().setUID(1).setEndpointUID(1);
    const linked = getFilteredEndpoints(endpoints, TAB.SWITCH, [unnumbered], false).filter((r) => r.isLinked);
    expect(linked).toEqual([]);
  });

  // The same input error marks a switch but not a sensor, for which only a missing device counts.
  it.each([
    ['a sound driver', driverEndpoint({ uid: 0, shortAddress: 1 }), false],
    ['a lamp error', driverEndpoint({ uid: 0, shortAddress: 1, lampError: true }), true],
    ['a gear error', driverEndpoint({ uid: 0, shortAddress: 1, controlGearError: true }), true],
    ['a missing driver', driverEndpoint({ uid: 0, shortAddress: 1, missing: true }), true],
    ['a switch input error', inputEndpoint({ uid: 0, shortAddress: 1, kind: 'switch', error: true }), true],
    ['a missing switch', inputEndpoint({ uid: 0, shortAddress: 1, kind: 'switch', missing: true }), true],
    [
      'a sensor with an input error only',
      inputEndpoint({ uid: 0, shortAddress: 1, kind: 'sensor', error: true }),
      false,
    ],
    ['a missing sensor', inputEndpoint({ uid: 0, shortAddress: 1, kind: 'sensor', missing: true }), true],
  ])('error marker: %s', (_name, endpoint, marked) => {
    expect(hasEndpointTrouble(endpoint)).toBe(marked);
  });

  it('is ready only in the three synchronising states', () => {
    // Runs through every connection state, so a further state that counts as ready makes this
    // fail. Sorting the names keeps the result independent of their declaration order.
    const ready = Object.entries(CONNECTION_STATE)
      .filter(([, value]) => isCommissioningReady(value))
      .map(([name]) => name)
      .sort();
    expect(ready).toEqual(['READY_TO_SYNC', 'SWITCH_ENDPOINT_IDENTIFY_MODE', 'SYNC_LOCAL_DATABASE_TO_REMOTE']);
    expect(isCommissioningReady(undefined)).toBe(false);
  });
});
