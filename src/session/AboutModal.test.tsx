/*
 * Renders the dialog over a hand-made gateway and checks the rows, the empty text for an undefined
 * version and the close button. Rows and values are found by test ids that end in the translation
 * key. The translation table is module-wide state, so tests may switch it and it is put back after
 * each one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstEditionTranslations, secondEditionTranslations, setTranslationTable } from '#/i18n';
import { buttonPlacement } from '#/ui/testUtils';
import { AboutModal } from './AboutModal';

afterEach(() => setTranslationTable(firstEditionTranslations));

/**
 * A key left out of `versions` makes its getter return undefined, which is how a gateway without
 * that version looks to the dialog.
 */
function gateway(versions: { hw?: string; nordic?: string; stm?: string }) {
  return {
    getHardwareVersion: () => versions.hw,
    getNordicFullSoftwareVersion: () => versions.nordic,
    getStmSoftwareVersion: () => versions.stm,
  };
}

const value = (key: string) => screen.getByTestId(`about_value_${key}`).textContent;

describe('about dialog', () => {
  it('shows the three versions with their labels, in order', () => {
    setTranslationTable(firstEditionTranslations);
    render(
      <AboutModal visible gateway={gateway({ hw: '2.3', nordic: '1.4.0.300.7', stm: '1.2.5' })} onClose={() => {}} />,
    );
    expect(screen.getByText('About KordaBOX')).toBeTruthy();
    // The pattern matches the row ids only, not `about_value_`; a row's text is label and value
    // joined without a gap, so "Hardware version" and "2.3" read as "Hardware version2.3".
    const rows = screen.getAllByTestId(/^about_row_/).map((row) => row.textContent);
    expect(rows).toEqual(['Hardware version2.3', 'nRF version1.4.0.300.7', 'STM version1.2.5']);
    expect(buttonPlacement('about_modal')).toEqual({ footer: 'row', left: '', right: 'Close' });
  });

  it('shows empty values for a gateway without versions', () => {
    render(<AboutModal visible gateway={gateway({})} onClose={() => {}} />);
    expect([value('hardware_version'), value('nordic_software_version'), value('stm_software_version')]).toEqual([
      '',
      '',
      '',
    ]);
    expect(screen.getByText('Hardware version')).toBeTruthy();
  });

  it('reads the values from the gateway at each drawing', () => {
    const versions: { stm?: string } = {};
    // The getter closes over `versions`, so both drawings get the same gateway object and only its
    // answer differs; a value remembered per gateway would fail here.
    const g = { ...gateway({}), getStmSoftwareVersion: () => versions.stm };
    const { rerender } = render(<AboutModal visible gateway={g} onClose={() => {}} />);
    expect(value('stm_software_version')).toBe('');
    versions.stm = '1.0.14';
    rerender(<AboutModal visible gateway={g} onClose={() => {}} />);
    expect(value('stm_software_version')).toBe('1.0.14');
  });

  it('ends only through "close"', () => {
    setTranslationTable(secondEditionTranslations);
    const onClose = vi.fn();
    render(<AboutModal visible gateway={gateway({})} onClose={onClose} />);
    expect(screen.getByText('About')).toBeTruthy();
    expect(screen.getByTestId('about_modal-left-buttons').textContent).toBe('');
    fireEvent.click(screen.getByTestId('about_close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('about_close').textContent).toBe('Close');
  });
});
