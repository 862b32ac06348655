// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fromHex, toHex } from './bytes';
import { maskedPayloadHex, maskedReplyHex, maskedRequestHex } from './secretMask';
import { mapCommandResponse } from './CommandResponse';

/**
 * 15 + 12 + 37 bytes make a 64-byte entry, with the PIN digits at offsets 15 to 26, the range that
 * maskedPayloadHex hides.
 */
const configEntry = `${'ff'.repeat(15)}303030303030313131313131${'ff'.repeat(37)}`;

describe('maskedRequestHex', () => {
  // Masking cuts the tail off instead of replacing it. Writes are cut after five bytes only when
  // byte 2 is 0x10, which is why the scene write to database 07 stays whole.
  it.each([
    ['login with a PIN', 'd9fd01010203040506', 'd9fd01'],
    ['new administrator PIN', 'd9fd02090909090909', 'd9fd02'],
    ['status register', 'd9fd07', 'd9fd07'],
    ['logout', 'd9fd08', 'd9fd08'],
    ['configuration entry write', `d9161000ff${configEntry}`, 'd9161000ff'],
    ['configuration field write', 'd91110000f303030', 'd91110000f'],
    ['scene entry write', 'd9160703ff0102', 'd9160703ff0102'],
  ])('%s', (_n, request, shown) => {
    expect(maskedRequestHex(fromHex(request))).toBe(shown);
  });

  it('gives null without bytes', () => {
    expect(maskedRequestHex(null)).toBeNull();
  });
});

describe('maskedReplyHex', () => {
  // In a reply the database id sits at index 3, one later than in a request, so six header bytes
  // remain visible.
  it.each([
    ['configuration entry read back', `d910001000ff${configEntry}`, 'd910001000ff'],
    ['login reply', 'd9fd000101', 'd9fd000101'],
    ['driver entry read back', 'd91000000100aa', 'd91000000100aa'],
  ])('%s', (_n, reply, shown) => {
    expect(maskedReplyHex(fromHex(reply))).toBe(shown);
  });
});

describe('reply log view', () => {
  it('shows the configuration entry without its PIN bytes', () => {
    const reply = mapCommandResponse('database', fromHex(`d910001000ff${configEntry}`));
    expect(reply._rawPacket.payload).toBe('ff'.repeat(15) + 'xx'.repeat(12) + 'ff'.repeat(37));
    // Only the log view is masked; the payload handed to callers keeps the real bytes.
    expect(toHex(reply.payload)).toBe(configEntry);
    expect(maskedPayloadHex(7, fromHex('0102'))).toBe('0102');
    // cut short inside the PINs, and before them
    expect(maskedPayloadHex(16, fromHex('00'.repeat(20)))).toBe(`${'00'.repeat(15)}${'xx'.repeat(5)}`);
    // Twenty bytes reach five positions into the hidden range, giving five "xx"; two bytes end
    // before it, and the negative count is raised to zero.
    expect(maskedPayloadHex(16, fromHex('0102'))).toBe('0102');
  });
});
