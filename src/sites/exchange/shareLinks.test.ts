// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { resolveShareDirectDownloadLink, unpaddedBase64Url } from './shareLinks';

describe('resolveShareDirectDownloadLink', () => {
  it.each([
    [
      'Drive share link',
      'https://drive.google.com/file/d/1AbC-dEf_GhI/view?usp=sharing',
      'https://drive.google.com/uc?export=download&id=1AbC-dEf_GhI',
    ],
    [
      'Drive link without view',
      'https://drive.google.com/file/d/XYZ123/',
      'https://drive.google.com/uc?export=download&id=XYZ123',
    ],
    [
      'Drive link without a file id',
      'https://drive.google.com/drive/folders/abc',
      'https://drive.google.com/drive/folders/abc',
    ],
    [
      'Drive link with nothing after the id',
      'https://drive.google.com/file/d/XYZ',
      'https://drive.google.com/file/d/XYZ',
    ],
    ['Dropbox link', 'https://www.dropbox.com/s/abc/site.zip?dl=0', 'https://dl.dropboxusercontent.com/s/abc/site.zip'],
    [
      'Dropbox link with further query',
      'https://www.dropbox.com/scl/fi/k3/site.zip?rlkey=q1&dl=0',
      'https://dl.dropboxusercontent.com/scl/fi/k3/site.zip?rlkey=q1&dl=0',
    ],
    ['Dropbox link without www', 'https://dropbox.com/s/abc/site.zip?dl=0', 'https://dropbox.com/s/abc/site.zip?dl=0'],
    [
      'OneDrive short link',
      'https://1drv.ms/u/s!AkLm',
      `https://api.onedrive.com/v1.0/shares/u!${Buffer.from('https://1drv.ms/u/s!AkLm').toString('base64url')}/root/content`,
    ],
    ['another host', 'https://example.com/files/site.zip', 'https://example.com/files/site.zip'],
    [
      'the download address of a redeem link',
      'https://cloud.example/api/v1/client/share/download/AB12',
      'https://cloud.example/api/v1/client/share/download/AB12',
    ],
  ])('%s', (_what, url, expected) => {
    expect(resolveShareDirectDownloadLink(url)).toBe(expected);
  });

  it.each([
    ['a service host in the path', 'https://files.example/www.dropbox.com.evil.test/site.zip'],
    ['a service host in the query, before an @', 'https://files.example/get?from=www.dropbox.com@evil.test/s/x?dl=0'],
    ['a service host as the user part', 'https://www.dropbox.com@evil.test/s/x?dl=0'],
    ['a service host as a prefix of another host', 'https://www.dropbox.com.evil.test/s/x?dl=0'],
    ['a Drive host in the query', 'https://evil.test/x?u=drive.google.com/file/d/ID/view'],
    ['a Drive host as the user part', 'https://drive.google.com@evil.test/file/d/ID/view'],
    ['a OneDrive host in the path', 'https://evil.test/1drv.ms/u/s!x'],
    ['a OneDrive host as a label', 'https://1drv.ms.evil.test/u/s!x'],
    ['a service host behind a backslash', 'https://evil.test\\@www.dropbox.com/s/x'],
    ['another scheme', 'ftp://www.dropbox.com/s/x?dl=0'],
  ])('keeps an address of another host as typed: %s', (_what, url) => {
    expect(resolveShareDirectDownloadLink(url)).toBe(url);
  });

  it('rewrites addresses of the services whatever the case of the host, with a port or a user part', () => {
    // The host is compared in lower case, while path and file name keep their case.
    expect(resolveShareDirectDownloadLink('https://WWW.Dropbox.COM/s/a/b.zip?dl=0')).toBe(
      'https://dl.dropboxusercontent.com/s/a/b.zip',
    );
    expect(resolveShareDirectDownloadLink('https://evil.test@www.dropbox.com:443/s/a?dl=0')).toBe(
      'https://dl.dropboxusercontent.com/s/a',
    );
    // The query is cut off before the id is looked for, so the slashes in "next=/a/b" play no
    // part.
    expect(resolveShareDirectDownloadLink('https://drive.google.com/file/d/ID7/view?next=/a/b')).toBe(
      'https://drive.google.com/uc?export=download&id=ID7',
    );
  });

  it('writes the OneDrive token in base64url form without padding', () => {
    // Chosen so that its Base64 holds "+", "/" and padding, the three things that base64url form
    // changes.
    const url = 'https://1drv.ms/u/s!\u00fb\u00ff?>~\u00fb\u00ff?>~\u00fb\u00ff?>~~~';
    const plain = Buffer.from(url, 'utf8').toString('base64');
    // More than one of each is needed to show that all occurrences are replaced and not just the
    // first.
    expect(plain.match(/\+/g)?.length).toBeGreaterThan(1);
    expect(plain.match(/\//g)?.length).toBeGreaterThan(1);
    expect(plain.endsWith('==')).toBe(true);
    const token = unpaddedBase64Url(url);
    expect(token).not.toMatch(/[+/=]/);
    // The expected token is derived from Node's own Base64, independently of the code under test.
    expect(token).toBe(plain.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''));
    // The token encodes the whole address as typed, scheme included, and follows the "u!" mark.
    expect(resolveShareDirectDownloadLink(url)).toBe(`https://api.onedrive.com/v1.0/shares/u!${token}/root/content`);
  });
});
