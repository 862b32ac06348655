// Device data family: live DALI answers of one driver or input device.
import type { ControllerState } from './ControllerState';
import { deviceDataReply } from './replies';
import { EXEC_STATUS as STATUS } from './tables';

/**
 * Reports the stored live values of one found device and changes no state. A driver is looked up
 * by short address and an input device by uid, but both successful replies carry the uid. Failures
 * pass back the kind and address from the request.
 */
const DRIVER_KIND = 0;
const INPUT_DEVICE_KIND = 1;
const TUNABLE_WHITE_BIT = 0x02;

/** Request: endpoint, command, device kind, address (driver) or uid (input device), 0, flags. */
export function handleDeviceDataCommand(state: ControllerState, request: Uint8Array): Uint8Array {
  // A missing kind becomes 0xff, which matches neither device kind.
  const kind = request[2] ?? 0xff;
  const address = request[3] ?? 0xff;
  const flags = request[5] ?? 0;
  const fail = () => deviceDataReply(request, STATUS.ERROR, kind, address, 0);
  if (state.session === 'none' || request.length < 6) return fail();

  if (kind === DRIVER_KIND) {
    const found = state.driverByShortAddress(address);
    if (!found) return fail();
    // The same default as in `driverEndpointPayload`, so both report the same types.
    const deviceTypes = found.device.deviceTypes ?? 1;
    const { level, status, colourTemperatureMirek, colourStatus } = found.live;
    const payload = [level, status];
    // Colour data needs the bit in both the request flags and the driver's types. The high byte
    // goes first: 250 mirek becomes 0x00, 0xfa.
    if (flags & TUNABLE_WHITE_BIT && deviceTypes & TUNABLE_WHITE_BIT) {
      payload.push((colourTemperatureMirek >> 8) & 0xff, colourTemperatureMirek & 0xff, colourStatus);
    }
    return deviceDataReply(request, STATUS.OK, kind, found.uid, deviceTypes, payload);
  }
  if (kind === INPUT_DEVICE_KIND) {
    const found = state.inputDeviceByUid(address);
    if (!found) return fail();
    const { capabilities, operatingMode, applicationControllerEnabled, deviceStatus } = found.live;
    return deviceDataReply(request, STATUS.OK, kind, found.uid, 0, [
      capabilities,
      operatingMode,
      applicationControllerEnabled,
      0,
      deviceStatus,
    ]);
  }
  return fail();
}
