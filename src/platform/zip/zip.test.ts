// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as zipJs from '@zip.js/zip.js';
import { afterAll, describe, expect, it } from 'vitest';
import { Zip, ZipError } from './index.web';

const PASSWORD = 'Abc123def456X';
/**
 * The entry limit passed to readEntry. Outside the limit test no archive here holds more than
 * three entries, so only that test reaches it.
 */
const ENTRIES = 4;
const text = (value: string) => new TextEncoder().encode(value);
const utf8 = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Writes archives with zip.js directly, which allows what packFile does not offer: several
 * entries, entries without a password, and AES. A password alone gives AES, zipCrypto switches to
 * the traditional encryption, and no password leaves the entry unencrypted.
 */
async function archiveOf(
  entries: { name: string; content: string; password?: string; zipCrypto?: boolean }[],
): Promise<Uint8Array> {
  const writer = new zipJs.ZipWriter(new zipJs.Uint8ArrayWriter(), { useWebWorkers: false });
  for (const entry of entries) {
    await writer.add(entry.name, new zipJs.Uint8ArrayReader(text(entry.content)), {
      password: entry.password,
      zipCrypto: entry.zipCrypto,
      useWebWorkers: false,
    });
  }
  // Closing writes the central directory, without which the entries could not be listed, and
  // returns the finished bytes.
  return writer.close();
}

/**
 * Returns the ZipError a promise fails with, so that a test can compare its code. An error of
 * another class fails the expectation inside the catch.
 */
async function failure(promise: Promise<unknown>): Promise<ZipError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ZipError);
    return error as ZipError;
  }
  // Stands outside the try, so an unexpected success is not caught and mistaken for the failure
  // being looked for.
  throw new Error('expected a failure');
}

/**
 * Working folder for the command line tests at the end. It is made on loading, even where those
 * tests are skipped, and removed after the last test.
 */
const work = mkdtempSync(path.join(tmpdir(), 'zip-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('zip facility', () => {
  it('packs one entry under the traditional encryption and reads it back', async () => {
    const content = text(JSON.stringify({ title: 'Büro', sections: [] }));
    const archive = await Zip.packFile('site.json', content, PASSWORD);
    const entries = await new zipJs.ZipReader(new zipJs.Uint8ArrayReader(archive)).getEntries();
    // Listing the entries needs no password, as names and encryption flags stand unencrypted in
    // the directory.
    expect(entries.map((e) => [e.filename, e.encrypted, e.zipCrypto])).toEqual([['site.json', true, true]]);
    expect(utf8(await Zip.readEntry(archive, 'site.json', PASSWORD, 1000, ENTRIES))).toBe(utf8(content));
  });

  it('reads an AES entry and the traditional form written by zip.js itself', async () => {
    for (const zipCrypto of [false, true]) {
      const archive = await archiveOf([{ name: 'site.json', content: '{"a":1}', password: PASSWORD, zipCrypto }]);
      expect(utf8(await Zip.readEntry(archive, 'site.json', PASSWORD, 100, ENTRIES))).toBe('{"a":1}');
    }
  });

  // Each case builds its archive inside the test and names the code it must fail with. An
  // unencrypted entry counts as 'wrong_password' even though its content could be read, and
  // 'x/site.json' does not match because the full name is compared.
  it.each([
    ['no encryption', async () => archiveOf([{ name: 'site.json', content: '{}' }]), 'wrong_password'],
    ['not a zip', async () => text('<html>not found</html>'), 'not_a_zip'],
    ['an empty file', async () => new Uint8Array(0), 'damaged'],
    ['no such entry', async () => archiveOf([{ name: 'other.json', content: '{}', password: PASSWORD }]), 'no_entry'],
    [
      'the entry only in a folder',
      async () => archiveOf([{ name: 'x/site.json', content: '{}', password: PASSWORD }]),
      'no_entry',
    ],
  ])('refuses an archive with %s', async (_what, make, code) => {
    const archive = await make();
    expect((await failure(Zip.readEntry(archive, 'site.json', PASSWORD, 1000, ENTRIES))).code).toBe(code);
  });

  it('refuses an archive under another password', async () => {
    // The traditional encryption checks a password with one byte: one wrong
    // password in 256 passes that check and fails on the content instead.
    for (let i = 0; i < 20; i++) {
      const archive = await Zip.packFile('site.json', text('{"title":"Office"}'), `Other${i}2345678`);
      // With 20 passwords at 1 in 256 each, the chance that at least one passes the check is about
      // 7.5 percent, so a test accepting only 'wrong_password' could fail now and then.
      expect(['wrong_password', 'damaged']).toContain(
        (await failure(Zip.readEntry(archive, 'site.json', PASSWORD, 1000, ENTRIES))).code,
      );
    }
  });

  it('refuses a damaged archive', async () => {
    const content = text(JSON.stringify({ list: Array.from({ length: 200 }, (_, i) => `entry ${i}`) }));
    const archive = await Zip.packFile('site.json', content, PASSWORD);
    // The record that ends a zip and points to its directory takes 22 bytes when it has no
    // comment. Cutting 30 bytes removes it entirely, so the rest is no longer recognised as a zip.
    const truncated = archive.slice(0, archive.length - 30);
    expect((await failure(Zip.readEntry(truncated, 'site.json', PASSWORD, 1e6, ENTRIES))).code).toBe('not_a_zip');
    const flipped = archive.slice();
    // With the 9-byte name and no extra field, the content starts at 30 + 9 + 12 = 51, so bytes 60
    // to 89 fall inside the encrypted data. XOR with a nonzero value changes every one of them.
    // The directory at the end stays intact, so the entry is still found.
    for (let i = 60; i < 90; i++) flipped[i] = flipped[i]! ^ 0x5a;
    expect(['damaged', 'wrong_password']).toContain(
      (await failure(Zip.readEntry(flipped, 'site.json', PASSWORD, 1e6, ENTRIES))).code,
    );
  });

  it('refuses an entry whose bytes do not match its CRC-32', async () => {
    const content = text('{"title":"Office","sections":[]}');
    const writer = new zipJs.ZipWriter(new zipJs.Uint8ArrayWriter(), { useWebWorkers: false });
    // Level 0 stores the content uncompressed, so each encrypted byte stands for one content byte
    // and the position computed below is exact.
    await writer.add('site.json', new zipJs.Uint8ArrayReader(content), {
      password: PASSWORD,
      zipCrypto: true,
      level: 0,
      useWebWorkers: false,
    });
    const archive = await writer.close();
    // The offset matters because the returned array may be a view into a larger buffer.
    const view = new DataView(archive.buffer, archive.byteOffset);
    // Stored under the traditional encryption: the last content byte follows
    // the local header, its name and extra field, and the 12-byte encryption header.
    const last = 30 + view.getUint16(26, true) + view.getUint16(28, true) + 12 + content.length - 1;
    // The content is 32 bytes and the name 9, so `last` is 30 + 9 + 12 + 32 - 1 = 82 plus the
    // length of the extra field.
    const damaged = archive.slice();
    // Flipping one bit of the ciphertext flips the same bit of the content, here turning the
    // closing brace 0x7d into 0x7c. As it is the last byte, nothing after it is garbled, and the
    // password check and length still hold, so only the CRC-32 can tell.
    damaged[last] = damaged[last]! ^ 0x01;
    expect((await failure(Zip.readEntry(damaged, 'site.json', PASSWORD, 1000, ENTRIES))).code).toBe('damaged');
    // The untouched archive still reads, so the failure above comes from the changed bit alone.
    expect(utf8(await Zip.readEntry(archive, 'site.json', PASSWORD, 1000, ENTRIES))).toBe(utf8(content));
  });

  it('reads a directory of up to the entry limit and refuses one entry more', async () => {
    // The count includes site.json: 4 gives it and extra-0 to extra-2. The extras carry no
    // password, which does not matter as they are not read.
    const entries = (count: number) =>
      archiveOf([
        { name: 'site.json', content: '{}', password: PASSWORD, zipCrypto: true },
        ...Array.from({ length: count - 1 }, (_, i) => ({ name: `extra-${i}`, content: '' })),
      ]);
    expect(utf8(await Zip.readEntry(await entries(ENTRIES), 'site.json', PASSWORD, 100, ENTRIES))).toBe('{}');
    const flood = await entries(ENTRIES + 1);
    expect((await failure(Zip.readEntry(flood, 'site.json', PASSWORD, 100, ENTRIES))).code).toBe('too_many_entries');
  });

  it('refuses content above the limit, declared or not', async () => {
    const archive = await Zip.packFile('site.json', new Uint8Array(5000).fill(65), PASSWORD);
    // The limit is inclusive and applies to the unpacked content: 5000 bytes fail at 4999 and pass
    // at exactly 5000.
    expect((await failure(Zip.readEntry(archive, 'site.json', PASSWORD, 4999, ENTRIES))).code).toBe('too_large');
    expect((await Zip.readEntry(archive, 'site.json', PASSWORD, 5000, ENTRIES)).length).toBe(5000);
  });

  it('reads only the named entry and leaves the others, whatever their names', async () => {
    // The last entry has a different password, so decrypting it with PASSWORD would fail. The
    // names that climb out of a folder or start at the root must not stop the read either.
    const archive = await archiveOf([
      { name: '../../evil.sh', content: 'rm -rf /', password: PASSWORD },
      { name: 'site.json', content: '{"ok":true}', password: PASSWORD },
      { name: '/etc/passwd', content: 'x', password: 'Other12345678' },
    ]);
    expect(utf8(await Zip.readEntry(archive, 'site.json', PASSWORD, 100, ENTRIES))).toBe('{"ok":true}');
  });

  it.runIf(existsSync('/usr/bin/unzip'))('writes archives that Info-ZIP unzip reads with the password', async () => {
    const file = path.join(work, 'packed.zip');
    writeFileSync(file, await Zip.packFile('site.json', text('{"from":"app"}'), PASSWORD));
    // -p prints the content to standard output instead of writing a file, and execFileSync throws
    // when unzip exits with an error, such as for a rejected password.
    const out = execFileSync('unzip', ['-p', '-P', PASSWORD, file, 'site.json']);
    expect(out.toString('utf8')).toBe('{"from":"app"}');
  });

  it.runIf(existsSync('/usr/bin/zip'))('reads archives that Info-ZIP zip wrote with a password', async () => {
    writeFileSync(path.join(work, 'site.json'), '{"from":"zip"}');
    // Runs inside the working folder so that the archive records the bare name 'site.json', which
    // readEntry needs for an exact match.
    execFileSync('zip', ['-q', '-P', PASSWORD, 'made.zip', 'site.json'], { cwd: work });
    const archive = new Uint8Array(readFileSync(path.join(work, 'made.zip')));
    expect(utf8(await Zip.readEntry(archive, 'site.json', PASSWORD, 100, ENTRIES))).toBe('{"from":"zip"}');
  });
});
