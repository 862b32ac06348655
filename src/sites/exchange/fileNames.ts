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
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return /^\.*$/.test(cleaned) ? `_${cleaned}` : cleaned;
}
