// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseRedeemLink } from '#/routing/redeemLink';
import { buildRedeemLink, redeemLookupPath, urlImportAddress } from './redeemLinks';

const cloud = {
  apiHost: 'https://cloud.example',
  // Puts the path on unchanged, so any escaping seen in the results comes from the path functions.
  buildApiUrl: (path: string) => `https://cloud.example/api/v1/client/${path}`,
};

describe('redeem links', () => {
  it('carries the code unchanged and the app shell reads it back', () => {
    // If either side decoded, "x%41y" would come back as "xAy"; if the link encoded, "a b" would
    // become "a%20b".
    for (const code of ['AB12CD', 'a b', 'x%41y']) {
      const link = buildRedeemLink(cloud.apiHost, code);
      expect(link).toBe(`https://cloud.example/redeem/${code}`);
      expect(parseRedeemLink(link)).toBe(code);
    }
  });

  it('percent-encodes the code in the look-up as a URI component', () => {
    expect(redeemLookupPath('a b')).toBe('share?redeem=a%20b');
    // encodeURIComponent leaves these marks as they are.
    expect(redeemLookupPath("A-_.!~*'()z")).toBe("share?redeem=A-_.!~*'()z");
    // Unescaped, "&" and "=" would split the query; "ä" becomes its two UTF-8 bytes.
    expect(redeemLookupPath('x&y=z/ä')).toBe('share?redeem=x%26y%3Dz%2F%C3%A4');
  });

  it.each([
    ['a redeem link', 'https://cloud.example/redeem/AB12', 'https://cloud.example/api/v1/client/share/download/AB12'],
    [
      'with blanks around it',
      '  https://cloud.example/redeem/AB12 \n',
      'https://cloud.example/api/v1/client/share/download/AB12',
    ],
    [
      'with more after the code',
      'https://cloud.example/redeem/AB12/more',
      'https://cloud.example/api/v1/client/share/download/AB12',
    ],
    [
      'a code needing escapes',
      'https://cloud.example/redeem/a?b#c',
      'https://cloud.example/api/v1/client/share/download/a%3Fb%23c',
    ],
    ['no code', 'https://cloud.example/redeem/', 'https://cloud.example/redeem/'],
    ['another host', 'https://other.example/redeem/AB12', 'https://other.example/redeem/AB12'],
    ['a plain address, kept as typed', ' https://x.example/site.zip', ' https://x.example/site.zip'],
  ])('the URL import downloads %s', (_what, typed, expected) => {
    expect(urlImportAddress(typed, cloud)).toBe(expected);
  });
});
