// Commissioning family: reset system, identify a driver or sensor, switch
// identify mode and its poll.
import type { ControllerState } from './ControllerState';
import { INPUT_TYPE } from './foundDevices';
import { functionReply } from './replies';
import { COMMISSION_FN, COMMISSIONING_STATUS as STATUS } from './tables';

/**
 * Answers one commissioning request, chosen by the function id in byte 2, with the bytes after it
 * as payload. Without a session it refuses before looking at the function. Identify requests
 * change no device and are only logged in `activity`, while a reset really clears data through
 * `resetSystem`. Switch identify mode has to be turned on before a poll reports presses, and
 * `endSession` turns it off again.
 */
export function handleCommissionCommand(state: ControllerState, request: Uint8Array): Uint8Array {
  const reply = (status: number, payload?: ArrayLike<number>) => functionReply(request, status, payload);
  if (state.session === 'none') return reply(STATUS.LOGICAL_DATABASE_ERROR);
  const data = request.subarray(3);

  switch (request[2]) {
    case COMMISSION_FN.IDENTIFY_SWITCH_ON_OFF: {
      if (data.length !== 1 || data[0]! > 1) return reply(STATUS.INVALID_PAYLOAD);
      state.identifySwitchMode = data[0] === 1;
      state.activity.push({ type: 'identifySwitchMode', on: state.identifySwitchMode });
      return reply(STATUS.OK);
    }
    case COMMISSION_FN.IDENTIFY_DRIVER:
    case COMMISSION_FN.IDENTIFY_SENSOR: {
      if (data.length !== 1) return reply(STATUS.INVALID_PAYLOAD);
      // This comes before the lookup, so even an unknown address gets BUSY while addressing runs.
      if (state.flags.daliAddressingInProgress) return reply(STATUS.BUSY);
      const shortAddress = data[0]!;
      if (request[2] === COMMISSION_FN.IDENTIFY_DRIVER) {
        if (!state.driverByShortAddress(shortAddress)) return reply(STATUS.DALI_ERROR);
        state.activity.push({ type: 'identifyDriver', shortAddress });
      } else {
        // An unknown address gives undefined here and so fails the same way as a switch.
        if (state.inputDeviceByShortAddress(shortAddress)?.device.type !== INPUT_TYPE.SENSOR) {
          return reply(STATUS.DALI_ERROR);
        }
        state.activity.push({ type: 'identifySensor', shortAddress });
      }
      return reply(STATUS.OK);
    }
    case COMMISSION_FN.IDENTIFY_SWITCH_POLL: {
      // With the mode off, queued presses are not taken; they wait for a poll after it is turned
      // on.
      if (!state.identifySwitchMode) return reply(STATUS.OK, [0]);
      // Newest press first.
      const events = state.takeSwitchEvents().reverse();
      const payload = [events.length];
      // The instance fills the high four bits and bit 0 means pressed: address 5, instance 2,
      // pressed gives 5, 0x21.
      for (const e of events) payload.push(e.shortAddress, ((e.instance & 0x0f) << 4) | (e.pressed ? 1 : 0));
      return reply(STATUS.OK, payload);
    }
    case COMMISSION_FN.RESET_SYSTEM:
      if (state.flags.daliAddressingInProgress) return reply(STATUS.BUSY);
      state.resetSystem();
      state.activity.push({ type: 'resetSystem' });
      return reply(STATUS.OK);
    default:
      return reply(STATUS.INVALID_FUNCTION_ID);
  }
}
