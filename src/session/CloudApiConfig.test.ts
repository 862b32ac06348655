/*
 * Checks how the cloud configuration picks its host, joins paths, builds request headers and keeps
 * the token out of log output. `config` makes a fresh configuration from fixed device values, so
 * the expected headers can be written out in full.
 */
import { describe, expect, it } from 'vitest';
import { createCloudApiConfig, headersForLog } from './CloudApiConfig';

const TOKEN = 'a1'.repeat(32);

function config(bundleId: string) {
  return createCloudApiConfig({
    bundleId,
    host: (edition) => (edition === 'SECOND' ? 'https://second.example' : 'https://first.example'),
    token: () => TOKEN,
    deviceInfo: {
      getSystemName: () => 'Android',
      getVersion: () => '2.4.1',
      getBuildNumber: () => '241',
      getApiLevel: () => 34,
      getSystemVersion: () => '14',
      getBundleId: () => bundleId,
    },
  });
}

describe('cloud service configuration', () => {
  // The identifier match is case-sensitive: the first and third rows differ in case alone and get
  // different hosts.
  it.each([
    ['com.ostrevan.glenvarpro', 'https://second.example'],
    ['com.morvisen.dali', 'https://first.example'],
    ['com.ostrevan.GlenvarPro', 'https://first.example'],
    ['', 'https://first.example'],
  ])('takes the host by the bundle identifier %j', (bundleId, host) => {
    const c = config(bundleId);
    expect(c.API_HOST).toBe(host);
    expect(c.buildApiUrl('firmware')).toBe(`${host}/api/v1/client/firmware`);
  });

  // The space and the second question mark stay as they are, so encoding is left to the caller.
  it('appends the path exactly as given', () => {
    const c = config('x');
    expect(c.buildApiUrl('share?redeem=a b?c')).toBe('https://first.example/api/v1/client/share?redeem=a b?c');
    expect(c.buildApiUrl('')).toBe('https://first.example/api/v1/client/');
  });

  it('builds a fresh default header set in its order for each request', async () => {
    const c = config('com.morvisen.dali');
    const first = await c.buildDefaultHeaders();
    const second = await c.buildDefaultHeaders();
    // Comparing entries rather than objects makes the order count too; the API level goes in as
    // the number 34 and comes out as text.
    expect(Object.entries(first)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', `Bearer ${TOKEN}`],
      ['app-platform', 'Android'],
      ['app-version', '2.4.1'],
      ['app-build-number', '241'],
      ['app-api', '34'],
      ['app-system-version', '14'],
      ['app-bundle-id', 'com.morvisen.dali'],
    ]);
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
  });

  it('leaves the token out of a header set for a diagnostic line', async () => {
    const logged = JSON.stringify(headersForLog(await config('x').buildDefaultHeaders()));
    // Searching the whole JSON text finds the token under any header name.
    expect(logged).not.toContain(TOKEN);
    expect(logged).toContain('app-version');
  });
});
