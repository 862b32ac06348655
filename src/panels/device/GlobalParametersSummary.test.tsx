/*
 * Mounts the summary for a sensor and compares the value texts with and without a stored
 * parameters entry.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import { Sensor } from '#/model/entries/Sensor';
import { type SectionData, mountPanel, panelTestBed } from '../panelTestSupport';
import { GlobalParametersSummary } from './GlobalParametersSummary';

/**
 * The device stays the same across the cases, so differences come from the section's data.
 */
const sensor = new Sensor().setUID(0);

describe('GlobalParametersSummary', () => {
  // In the last row 600 seconds must read as "10 minutes"; the third value isn't set there and
  // keeps its default.
  it.each<[string, SectionData, string[]]>([
    ['no global-parameters list', {}, ['switch to presence level', '30 seconds', 'off']],
    ['an empty global-parameters list', { globalParameters: [] }, ['switch to presence level', '30 seconds', 'off']],
    [
      'its entry',
      { globalParameters: [new GlobalParameters().setManualOffTime(600).setPowerOnAction(0)] },
      ['off until motion detected', '10 minutes', 'off'],
    ],
  ])('a section with %s shows its values (the defaults of a new entry without one)', async (_n, data, values) => {
    const bed = await panelTestBed({ sensors: [sensor], ...data });
    mountPanel(bed, (section) => <GlobalParametersSummary device={sensor} section={section} />);
    // The ending "-value" leaves out the row containers, and the list comparison also checks the
    // order.
    const shown = screen.getAllByTestId(/^summary_.*-value$/).map((el) => el.textContent);
    expect(shown).toEqual(values);
  });
});
