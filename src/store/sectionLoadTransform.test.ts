// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { sectionLoadTransform } from './sectionLoadTransform';

// Checks that stored hex texts become entry objects inside the very records passed in. Entries are
// compared through their class and `toHex`, so a round trip must keep the payload. The last two
// cases cover endpoint data that holds nothing to rebuild and the inputs that must throw.
describe('sectionLoadTransform', () => {
  it('rebuilds entries in place and returns the same list', () => {
    const driver = new Driver().setUID(3).setUserFriendlyName('Lamp');
    // `notes` has no entry class and is skipped, while `groups: 5` is neither a list nor a text;
    // both must come through unchanged.
    const record = {
      id: 's',
      data: { drivers: [driver.toHex()], config: new Config().toHex(), notes: ['kept'], groups: 5 },
      endpointData: { inputDeviceEndpoints: ['000500000104'] },
    };
    const list = [record];
    expect(sectionLoadTransform(list)).toBe(list);
    const data = record.data as Record<string, unknown>;
    expect((data.drivers as Driver[])[0]).toBeInstanceOf(Driver);
    expect((data.drivers as Driver[])[0]!.toHex()).toBe(driver.toHex());
    expect(data.config).toBeInstanceOf(Config);
    expect(data.notes).toEqual(['kept']);
    expect(data.groups).toBe(5);
    expect((record.endpointData.inputDeviceEndpoints as unknown[])[0]).toBeInstanceOf(InputDeviceEndpoint);
  });

  // All four inputs fail the test for a non-empty plain object, so each takes the branch that
  // assigns `{}`.
  it.each([undefined, null, {}, 'text'])('gives an endpoint record %j a new empty record', (endpointData) => {
    const record: Record<string, unknown> = { data: {}, endpointData };
    sectionLoadTransform([record]);
    expect(record.endpointData).toEqual({});
  });

  it('fails for a record without data and for an entry that is no payload text', () => {
    expect(() => sectionLoadTransform([{ id: 'x' }])).toThrow('no data');
    expect(() => sectionLoadTransform([{ data: { drivers: [null] } }])).toThrow('not a payload text');
    // '0g' is a string and so passes the type check that stops null; the error comes from reading
    // it as hex.
    expect(() => sectionLoadTransform([{ data: { drivers: ['0g'] } }])).toThrow('not hexadecimal');
  });
});
