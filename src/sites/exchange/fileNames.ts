// Names of exported files and of the exchange's temporary paths.

/**
 * The name proposed for a site's exported file: the title as it is, then the
 * local date and time as year-month-day-hour-minute-second without leading zeros.
 */
export function proposedExportFileName(title: string, now: Date): string {
  const parts = [
    now.getFullYear(),
    now.getMonth() + 1,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  ];
  return `${title}-${parts.join('-')}.zip`;
}

/**
 * One path name made of any text: separators and control characters become
 * "_", and a name of dots only (or none) is prefixed, so that the path stays
 * inside its folder.
 */
export function safePathName(name: string): string {
  let cleaned = '';
  for (const char of name) cleaned += char === '/' || char === '\\' || isControlCharacter(char) ? '_' : char;
  return /^\.*$/.test(cleaned) ? `_${cleaned}` : cleaned;
}

/** C0 control characters and DEL. */
export function isControlCharacter(char: string): boolean {
  const code = char.charCodeAt(0);
  return code < 0x20 || code === 0x7f;
}

export function hasControlCharacter(text: string): boolean {
  for (const char of text) if (isControlCharacter(char)) return true;
  return false;
}
