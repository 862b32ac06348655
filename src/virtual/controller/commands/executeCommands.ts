// Execute family: system status, scene recall, DALI device reset and the
// application controller switch.
import type { ControllerState } from './ControllerState';
import { functionReply } from './replies';
import { DB_ID, EXEC_STATUS as STATUS, EXECUTE_FN } from './tables';

/**
 * Handles requests that act on the whole installation or on a DALI device, chosen by the function
 * id in byte 2. Scene recalls and device resets are checked against the state and then logged in
 * `activity`, leaving live values as they were. The application controller switch does change a
 * flag, which the system status reply then shows.
 */
const DRIVER_KIND = 0;
const INPUT_DEVICE_KIND = 1;

/**
 * Lists the set bits in ascending order: 0x0005 gives [0, 2], and 0 gives an empty list.
 */
function groupsOfMask(mask: number): number[] {
  const groups: number[] = [];
  for (let bit = 0; bit < 16; bit += 1) if ((mask >> bit) & 1) groups.push(bit);
  return groups;
}

export function handleExecuteCommand(state: ControllerState, request: Uint8Array): Uint8Array {
  const reply = (status: number, payload?: ArrayLike<number>) => functionReply(request, status, payload);
  if (state.session === 'none') return reply(STATUS.ERROR);
  const data = request.subarray(3);

  switch (request[2]) {
    case EXECUTE_FN.GET_SYSTEM_STATUS:
      // Reading the status clears no flags; the "since last read" ones stay until the endpoint
      // list is read.
      return reply(STATUS.OK, state.systemStatusBytes());
    case EXECUTE_FN.RECALL_SCENE: {
      if (data.length !== 3) return reply(STATUS.ERROR);
      const sceneUid = data[2]!;
      if (!state.getEntry(DB_ID.Scene, sceneUid)) return reply(STATUS.ERROR);
      // The group mask arrives low byte first: bytes 0x01, 0x02 make 0x0201, which is groups 0 and
      // 9.
      state.activity.push({ type: 'recallScene', sceneUid, groups: groupsOfMask(data[0]! | (data[1]! << 8)) });
      return reply(STATUS.OK);
    }
    case EXECUTE_FN.RESET_DALI_DEVICE: {
      if (data.length !== 2) return reply(STATUS.ERROR);
      const [kind, shortAddress] = data as unknown as [number, number];
      // Both kinds are looked up by short address here, unlike device data requests, which take a
      // uid for input devices. An unknown kind ends as not found.
      const found =
        kind === DRIVER_KIND
          ? state.driverByShortAddress(shortAddress)
          : kind === INPUT_DEVICE_KIND
            ? state.inputDeviceByShortAddress(shortAddress)
            : undefined;
      if (!found) return reply(STATUS.ERROR);
      state.activity.push({ type: 'resetDaliDevice', kind, shortAddress });
      return reply(STATUS.OK);
    }
    case EXECUTE_FN.APPLICATION_CONTROLLER_STATE: {
      if (data.length !== 1 || (data[0] !== 0xff && data[0] !== 0x00)) return reply(STATUS.ERROR);
      state.flags.isControllerEnabled = data[0] === 0xff;
      state.activity.push({ type: 'applicationController', enabled: state.flags.isControllerEnabled });
      return reply(STATUS.OK);
    }
    default:
      return reply(STATUS.ERROR);
  }
}
