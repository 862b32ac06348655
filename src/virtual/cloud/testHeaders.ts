// Test support: the token of a test cloud and the header set an app sends it.

export const TEST_TOKEN = 'T'.repeat(64);

/** The app's headers for the test token; an override of undefined leaves that header out. */
export function appHeaders(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  const all: Record<string, string | undefined> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: `Bearer ${TEST_TOKEN}`,
    'app-platform': 'android',
    'app-version': '1.0.0',
    'app-build-number': '7',
    'app-api': '34',
    'app-system-version': '14',
    'app-bundle-id': 'com.morvisen.dali',
    ...overrides,
  };
  return Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)) as Record<string, string>;
}
