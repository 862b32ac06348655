// Both sides' zip facility on zip.js (pure JavaScript), given the library's module.
import type * as ZipJs from '@zip.js/zip.js';
import { ZipError, type ZipFacility } from './types';

/**
 * Naming only the classes used here lets a caller pass the whole library or a smaller object that
 * holds these five.
 */
type ZipModule = Pick<typeof ZipJs, 'ZipReader' | 'ZipWriter' | 'Uint8ArrayReader' | 'Uint8ArrayWriter' | 'Writer'>;

/**
 * Library errors are told apart by their message text alone, so these strings must equal the
 * messages of zip.js exactly; a text that matches none of them is reported as damaged.
 */
const INVALID_PASSWORD = 'File contains encrypted entry'; // zip.js: encrypted entry, no password given
const WRONG_PASSWORD = 'Invalid password';
const NOT_A_ZIP = 'End of central directory not found';

function readFailure(error: unknown): ZipError {
  // A ZipError raised during reading, such as too_large from the writer or too_many_entries from
  // the walk, keeps its own code.
  if (error instanceof ZipError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (message === WRONG_PASSWORD || message === INVALID_PASSWORD) {
    return new ZipError('wrong_password', 'the archive is under another password');
  }
  if (message === NOT_A_ZIP) return new ZipError('not_a_zip', 'the file is not a zip archive');
  return new ZipError('damaged', `the archive is damaged (${message})`);
}

/**
 * The writer class is declared inside the function because its base class comes from the module
 * passed in.
 */
export function createZipFacility(zip: ZipModule): ZipFacility {
  // Collects the content and gives up as soon as it passes the limit, whatever
  // size the archive declares.
  class LimitedWriter extends zip.Writer<Uint8Array> {
    private chunks: Uint8Array[] = [];
    private total = 0;

    constructor(private readonly limit: number) {
      super();
    }

    override writeUint8Array(array: Uint8Array): void {
      // The count grows before the check and the chunk is stored after it, so no more than the
      // limit is kept: with a limit of 10, chunks of 6 and 4 bytes pass and one further byte
      // throws.
      this.total += array.length;
      if (this.total > this.limit) throw new ZipError('too_large', `the entry holds more than ${this.limit} bytes`);
      // The copy keeps the stored bytes unchanged if the caller reuses its buffer.
      this.chunks.push(array.slice());
    }

    override getData(): Uint8Array {
      const out = new Uint8Array(this.total);
      let at = 0;
      for (const chunk of this.chunks) {
        out.set(chunk, at);
        at += chunk.length;
      }
      return out;
    }
  }

  return {
    async packFile(name, content, password) {
      const writer = new zip.ZipWriter(new zip.Uint8ArrayWriter(), { password, zipCrypto: true, useWebWorkers: false });
      await writer.add(name, new zip.Uint8ArrayReader(content), { password, zipCrypto: true, useWebWorkers: false });
      // Closing writes the central directory and yields the finished bytes, so it must follow the
      // completed add.
      return writer.close();
    },

    async readEntry(archive, name, password, maxBytes, maxEntries) {
      const reader = new zip.ZipReader(new zip.Uint8ArrayReader(archive), { useWebWorkers: false });
      try {
        const matches: Awaited<ReturnType<typeof reader.getEntries>> = [];
        let count = 0;
        try {
          // Names are only compared, never used as paths: no name is refused.
          // The directory is walked entry by entry and left at the limit, so a
          // flood of entries never becomes a flood of objects.
          for await (const entry of reader.getEntriesGenerator({ filenameValidation: 'tolerant' })) {
            count += 1;
            if (count > maxEntries) {
              throw new ZipError('too_many_entries', `the archive has more than ${maxEntries} entries`);
            }
            // The walk goes on after a match, so that a second entry of the same name is found and
            // refused below instead of one being picked.
            if (entry.filename === name) matches.push(entry);
          }
        } catch (error) {
          throw readFailure(error);
        }
        if (matches.length === 0) throw new ZipError('no_entry', `the archive has no entry "${name}"`);
        if (matches.length > 1) throw new ZipError('damaged', `the archive has ${matches.length} entries "${name}"`);
        const entry = matches[0]!;
        if (entry.directory) throw new ZipError('no_entry', `"${name}" is a folder`);
        // A plain entry would open under whatever password was given, so it is refused as not
        // being under this one.
        if (!entry.encrypted) throw new ZipError('wrong_password', `the entry "${name}" is not encrypted`);
        if (entry.uncompressedSize > maxBytes) {
          throw new ZipError('too_large', `the entry declares ${entry.uncompressedSize} bytes`);
        }
        try {
          // The await keeps a rejection inside this try, where it is translated, and holds back
          // the closing of the reader until the content is read.
          return await entry.getData(new LimitedWriter(maxBytes), { password, useWebWorkers: false, checkCrc32: true });
        } catch (error) {
          throw readFailure(error);
        }
      } finally {
        // A failed close is swallowed, so it cannot replace the result or the error already on its
        // way out.
        await reader.close().catch(() => undefined);
      }
    },
  };
}
