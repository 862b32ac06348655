// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from scripts/lint is the repository root, so the test reads the same files
 * whatever directory it is started from.
 */
const root = path.resolve(__dirname, '..', '..');

/** The settings of one section (`[*]`) of an .editorconfig text. */
function editorconfigSection(text: string, name: string): Record<string, string> {
  const settings: Record<string, string> = {};
  let inside = false;
  for (const raw of text.split('\n')) {
    // A # or ; cuts the line at any position, so a value holding either would be shortened.
    const line = raw.replace(/[#;].*$/, '').trim();
    if (line === '') continue;
    const header = /^\[(.*)\]$/.exec(line);
    // Each header switches collecting on or off, so keys above the first header, such as a
    // top-level root setting, are left out.
    if (header) inside = header[1] === name;
    else if (inside) {
      const [key, value] = line.split('=').map((part) => part.trim());
      // Lowercasing both sides lets UTF-8 match utf-8; a repeated key keeps its last value.
      if (key && value !== undefined) settings[key.toLowerCase()] = value.toLowerCase();
    }
  }
  return settings;
}

describe('.editorconfig', () => {
  it("sets for every file what Biome's formatter does", () => {
    const editor = editorconfigSection(readFileSync(path.join(root, '.editorconfig'), 'utf8'), '*');
    const biome = JSON.parse(readFileSync(path.join(root, 'biome.json'), 'utf8')) as {
      formatter: { indentStyle?: string; indentWidth?: number; lineWidth?: number; lineEnding?: string };
    };
    // Biome's own defaults stand in for keys that biome.json omits.
    const { indentStyle = 'tab', indentWidth = 2, lineWidth = 80, lineEnding = 'lf' } = biome.formatter;
    expect(editor).toMatchObject({
      indent_style: indentStyle,
      indent_size: String(indentWidth),
      max_line_length: String(lineWidth),
      end_of_line: lineEnding,
      insert_final_newline: 'true',
      charset: 'utf-8',
    });
  });
});
