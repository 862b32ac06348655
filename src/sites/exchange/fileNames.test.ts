// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { proposedExportFileName, safePathName } from './fileNames';

describe('export file names', () => {
  it('proposes the title and the local time without leading zeros', () => {
    // Date counts months from 0, so index 2 is March and the name carries 2 + 1 = 3.
    expect(proposedExportFileName('Office', new Date(2026, 2, 5, 9, 7, 2))).toBe('Office-2026-3-5-9-7-2.zip');
    // The title goes in with its slash and dots; only safePathName makes a path name of such text.
    expect(proposedExportFileName('a/b ..', new Date(2026, 11, 31, 23, 59, 59))).toBe('a/b ..-2026-12-31-23-59-59.zip');
  });

  it.each([
    ['Office-2026-3-5-9-7-2.zip', 'Office-2026-3-5-9-7-2.zip'],
    ['../../etc/x.zip', '.._.._etc_x.zip'],
    ['a\\b\u0000c\nd\u007f.zip', 'a_b_c_d_.zip'],
    ['..', '_..'],
    ['', '_'],
    ['Büro ☀.zip', 'Büro ☀.zip'],
  ])('keeps %j inside its folder as %j', (name, safe) => {
    expect(safePathName(name)).toBe(safe);
    // Replaced separators are what keep a name to one path step: "../../etc/x.zip" becomes
    // ".._.._etc_x.zip".
    expect(safePathName(name)).not.toMatch(/[/\\]/);
  });
});
