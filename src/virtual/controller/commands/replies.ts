// Reply layouts of the controller's command families.
import { concatBytes } from '#/model/hex';

type Bytes = ArrayLike<number>;

function join(header: readonly number[], payload: Bytes = []): Uint8Array {
  return concatBytes(header, payload);
}

/** endpoint, command, status, database id, uid, field id, payload */
export function databaseReply(request: Uint8Array, status: number, payload?: Bytes): Uint8Array {
  return join(
    [request[0] ?? 0, request[1] ?? 0, status, request[2] ?? 0xff, request[3] ?? 0xff, request[4] ?? 0xff],
    payload,
  );
}

/** endpoint, command, status, function id, payload (login, commissioning and execute families) */
export function functionReply(request: Uint8Array, status: number, payload?: Bytes): Uint8Array {
  return join([request[0] ?? 0, request[1] ?? 0, status, request[2] ?? 0xff], payload);
}

/** endpoint, command, status, device kind, endpoint uid, device types (MSB first), payload */
export function deviceDataReply(
  request: Uint8Array,
  status: number,
  kind: number,
  endpointUid: number,
  deviceTypes: number,
  payload?: Bytes,
): Uint8Array {
  return join(
    [request[0] ?? 0, request[1] ?? 0, status, kind, endpointUid, (deviceTypes >> 8) & 0xff, deviceTypes & 0xff],
    payload,
  );
}
