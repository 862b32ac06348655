/*
 * Checks that two pictures of the same scene and palette in one document keep their gradients
 * apart, with the hidden one placed first because an id lookup would find its elements first.
 */
import { render } from '@testing-library/react';
import { View } from 'react-native';
import { describe, expect, it } from 'vitest';
import { CoverArt, FIRST_EDITION_PALETTE } from './CoverArt';

describe('CoverArt', () => {
  it('each drawn picture paints with gradients of its own, also beside a hidden one of the same scene', () => {
    const { container } = render(
      <View>
        <View style={{ display: 'none' }}>
          <CoverArt scene="corridor" palette={FIRST_EDITION_PALETTE} testID="hidden" />
        </View>
        <CoverArt scene="corridor" palette={FIRST_EDITION_PALETTE} testID="shown" />
      </View>,
    );
    const ids = [...container.querySelectorAll('linearGradient, radialGradient')].map((g) => g.id);
    // Without this, an empty list would pass the uniqueness check below.
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids).size).toBe(ids.length);
    for (const svg of container.querySelectorAll('svg')) {
      // Plain colours do not match the pattern and are dropped, which leaves the ids of gradient
      // fills.
      const references = [...svg.querySelectorAll('[fill]')]
        .map((e) => e.getAttribute('fill')!.match(/^url\(#(.+)\)$/)?.[1])
        .filter((id) => id !== undefined);
      expect(references.length).toBeGreaterThan(0);
      // the first element of a referenced id in the document is in the same picture
      for (const id of references) expect(svg.contains(container.ownerDocument.getElementById(id))).toBe(true);
    }
  });
});
