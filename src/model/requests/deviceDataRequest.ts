/*
 * Builds the six-byte request for device data, with the caller's four values placed after the
 * fixed endpoint and command bytes.
 */
import { ApiRequestCommand } from '#/model/ApiRequestCommand';
import { CMD_TYPE, ENDPOINT } from '#/model/protocolTables';

/** STM_APP, DEVICE_DATA, device kind, address, third byte, flags. */
export function buildDeviceDataApiRequestCommand(
  deviceKind: number,
  address: number,
  thirdByte: number,
  flags: number,
): ApiRequestCommand {
  // `Uint8Array.of` keeps only the low eight bits of each value, so 256 would be sent as 0.
  return new ApiRequestCommand(
    Uint8Array.of(ENDPOINT.STM_APP, CMD_TYPE.DEVICE_DATA, deviceKind, address, thirdByte, flags),
    1,
  );
}
