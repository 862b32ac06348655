/** Why an archive could not be read. */
export type ZipErrorCode = 'not_a_zip' | 'damaged' | 'wrong_password' | 'no_entry' | 'too_large' | 'too_many_entries';

export class ZipError extends Error {
  readonly code: ZipErrorCode;

  constructor(code: ZipErrorCode, message: string) {
    super(message);
    this.name = 'ZipError';
    this.code = code;
  }
}

/** Password-protected zip archives, in memory. */
export interface ZipFacility {
  /**
   * An archive whose only entry is `name` holding `content`, encrypted under
   * the password with the traditional PKWARE method (which every unzip tool reads).
   */
  packFile(name: string, content: Uint8Array, password: string): Promise<Uint8Array>;
  /**
   * The content of the one root entry named exactly `name`, decrypted with the
   * password (traditional or AES encryption) and checked against its CRC-32.
   * No other entry is read. Fails with a `ZipError`: not a zip, damaged (a
   * CRC-32 that does not match included), an unencrypted entry or another
   * password, no such entry (or more than one), content above `maxBytes`, or
   * a directory of more than `maxEntries` entries (read no further).
   */
  readEntry(
    archive: Uint8Array,
    name: string,
    password: string,
    maxBytes: number,
    maxEntries: number,
  ): Promise<Uint8Array>;
}
