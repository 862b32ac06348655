// Whether a received frame or reply belongs to the request that waits for it:
// the frame's sequence numbers, and the header fields a reply repeats from its
// request (endpoint, command type, then per family the function id, or the
// database id, uid and field id, or the device kind).
import { CMD_TYPE } from '#/model/protocolTables';

const INPUT_DEVICE_KIND = 1;

/** Pairs of (reply index, request index) that must hold the same byte. */
function repeatedFields(request: Uint8Array): readonly (readonly [number, number])[] {
  const cmd = request[1];
  if (cmd === undefined) return [];
  if (cmd >= CMD_TYPE.READ && cmd <= CMD_TYPE.DELETE_ENTIRE_DB) {
    // database id, uid, field id
    return [
      [3, 2],
      [4, 3],
      [5, 4],
    ];
  }
  if (cmd === CMD_TYPE.LOGIN || cmd === CMD_TYPE.COMMISSION || cmd === CMD_TYPE.EXECUTE) return [[3, 2]];
  if (cmd === CMD_TYPE.DEVICE_DATA) {
    // The device kind; an input device is asked for by its endpoint uid, which the reply names.
    return request[2] === INPUT_DEVICE_KIND
      ? [
          [3, 2],
          [4, 3],
        ]
      : [[3, 2]];
  }
  return [];
}

/**
 * True when the reply repeats its request's endpoint, command type and family
 * fields. Fields the reply is too short to carry are not compared (the
 * command API then reports the short reply).
 */
export function replyAnswersRequest(request: Uint8Array, reply: Uint8Array): boolean {
  const pairs: (readonly [number, number])[] = [[0, 0], [1, 1], ...repeatedFields(request)];
  return pairs.every(([at, from]) => at >= reply.length || from >= request.length || reply[at] === request[from]);
}

/** N(S) of an information frame's control byte. */
export function sendSequence(control: number): number {
  return (control >> 1) & 0x07;
}

/** N(R) of a control byte. */
export function receiveSequence(control: number): number {
  return (control >> 5) & 0x07;
}

/**
 * Why the decoded reply frames ([control][type][data]) are not the answer to
 * the frame just sent, or null when they are. The answer acknowledges that
 * frame (N(R) = the app's next N(S)), carries the N(S) the app expects next,
 * one more per further frame, and has the frame type of the request.
 */
export function replyFrameProblem(
  frames: readonly Uint8Array[],
  frameType: number,
  expected: { ns: number; nr: number },
): string | null {
  for (let i = 0; i < frames.length; i++) {
    const frame = frames[i]!;
    if (frame.length < 2) return 'frame without a frame type';
    const control = frame[0]!;
    const ns = (expected.nr + i) % 8;
    if (sendSequence(control) !== ns || receiveSequence(control) !== expected.ns) {
      return `control ${control.toString(16).padStart(2, '0')}, expected N(S) ${ns} and N(R) ${expected.ns}`;
    }
    if (frame[1] !== frameType) return `frame type ${frame[1]}, expected ${frameType}`;
  }
  return null;
}
