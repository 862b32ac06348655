// @vitest-environment node
// The editor and what it imports run without React, react-redux or
// react-native: each is replaced by a module that fails to load.
import { expect, it, vi } from 'vitest';

vi.mock('react', () => {
  throw new Error('the editor loads react');
});
vi.mock('react-native', () => {
  throw new Error('the editor loads react-native');
});
vi.mock('react-redux', () => {
  throw new Error('the editor loads react-redux');
});

it('loads the editor and the selectors of the section data', async () => {
  const editor = await import('./createSectionEditor');
  const selectors = await import('#/sectionData/selectors');
  expect(typeof editor.createSectionEditor).toBe('function');
  expect(typeof selectors.selectDevices).toBe('function');
});
