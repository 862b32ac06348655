// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fromHex } from './bytes';
import { replyAnswersRequest, replyFrameProblem } from './replyMatch';

describe('replyAnswersRequest', () => {
  // A reply carries an extra byte at index 2, so from there on a request byte comes back one place
  // later: for d9100603ff the bytes 06, 03, ff are looked up at reply indexes 3, 4 and 5. The two
  // short replies differ only in byte 1: d910 matches on both bytes it has and the remaining pairs
  // are skipped, while d9fd fails on the command type.
  it.each<[string, string, string, boolean]>([
    ['status register', 'd9fd07', 'd9fd00070100', true],
    ['login reply to the status register', 'd9fd07', 'd9fd000101', false],
    ['another endpoint', 'd9fd07', '9dfd00070100', false],
    ['entry read', 'd91006' + '03ff', 'd9100006' + '03ff' + '41', true],
    ['entry read answered for another uid', 'd9100603ff', 'd910000604ff41', false],
    ['entry read answered for another database', 'd9100603ff', 'd910000703ff41', false],
    ['entry read answered by a write reply', 'd9100603ff', 'd916000603ff', false],
    ['uid list', 'd91006ff00', 'd9100006ff000103', true],
    ['uid list answered by an entry read', 'd91006ff00', 'd910000603ff', false],
    ['field write', 'd911100001' + '41', 'd91100100001', true],
    ['field write answered for another field', 'd91110000141', 'd91100100002', false],
    ['system status', 'd9fc01', 'd9fc000100', true],
    ['system status answered by a recall', 'd9fc01', 'd9fc0004', false],
    ['identify', 'd9ff0103', 'd9ff0001', true],
    ['identify answered by the poll', 'd9ff0103', 'd9ff0006', false],
    ['driver data: the reply names the endpoint, not the address', 'd9fb000c0003', 'd9fb00000400030005', true],
    ['driver data answered for a sensor', 'd9fb000c0003', 'd9fb00010400000100', false],
    ['sensor data', 'd9fb01040000', 'd9fb000104000001', true],
    ['sensor data of another endpoint', 'd9fb01040000', 'd9fb000105000001', false],
    ['a short reply is left to its command API', 'd9100603ff', 'd910', true],
    ['a short reply of another command', 'd9100603ff', 'd9fd', false],
  ])('%s', (_what, request, reply, expected) => {
    // Request comes first, reply second; swapped arguments would compare the shifted fields at the
    // wrong indexes.
    expect(replyAnswersRequest(fromHex(request), fromHex(reply))).toBe(expected);
  });
});

describe('replyFrameProblem', () => {
  // The trailing 0x11 is filler data, as the check reads only the control and type bytes.
  const frame = (control: number, type = 0x20) => Uint8Array.of(control, type, 0x11);

  // The expected numbers are the app's own, so they are compared crosswise: control 0x64 holds
  // N(S) 2 and N(R) 3, which matches nr 2 and ns 3. Each further frame must count N(S) up by one,
  // so 0x66 followed by 0x68 gives 3 then 4, while a repeated 0x66 fails at the second frame.
  it.each<[string, Uint8Array[], number, { ns: number; nr: number }, boolean]>([
    ['the answer to the first DATA frame of a session', [frame(0x64)], 0x20, { ns: 3, nr: 2 }, true],
    ['the answer to the parameter request', [frame(0x20, 0x10)], 0x10, { ns: 1, nr: 0 }, true],
    ['N(S) wraps', [frame(0x0e)], 0x20, { ns: 0, nr: 7 }, true],
    ['an earlier exchange: N(R) behind', [frame(0x44)], 0x20, { ns: 3, nr: 2 }, false],
    ['an earlier exchange: N(S) behind', [frame(0x64)], 0x20, { ns: 3, nr: 3 }, false],
    ['another frame type', [frame(0x66, 0x12)], 0x20, { ns: 3, nr: 3 }, false],
    ['a frame without a type', [Uint8Array.of(0x66)], 0x20, { ns: 3, nr: 3 }, false],
    ['two frames in sequence', [frame(0x66), frame(0x68)], 0x20, { ns: 3, nr: 3 }, true],
    ['two frames, the second out of sequence', [frame(0x66), frame(0x66)], 0x20, { ns: 3, nr: 3 }, false],
  ])('%s', (_what, frames, type, expected, sound) => {
    // Only null or not null is checked, so the wording of a problem can change freely.
    expect(replyFrameProblem(frames, type, expected) === null).toBe(sound);
  });
});
