// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BrandEdition, brandEditionOf } from './brandEdition';

describe('brand edition', () => {
  // The identifier must match exactly: a capital P or an added ".debug" already falls back to the
  // first edition, as does every other unknown identifier.
  it.each([
    ['com.ostrevan.glenvarpro', BrandEdition.SECOND],
    ['com.morvisen.dali', BrandEdition.FIRST],
    ['com.ostrevan.glenvarPro', BrandEdition.FIRST],
    ['com.ostrevan.glenvarpro.debug', BrandEdition.FIRST],
    ['', BrandEdition.FIRST],
  ])('%j is the %s edition', (bundleId, edition) => {
    expect(brandEditionOf(bundleId)).toBe(edition);
  });
});
