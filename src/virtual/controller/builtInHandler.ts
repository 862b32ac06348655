// The command handling the link half brings along: the status register of the
// login family; every other command is answered as an invalid command.
import { COMMAND, ENDPOINT_STM_APP } from './commands/tables';
import { CONTROLLER_LOGIN_MODE, LOGIN_FUNCTION_STATUS_REGISTER, REPLY_STATUS } from './constants';
import type { ControllerCommandHandler, ControllerContext } from './types';

/**
 * A reply carrying `status` for a command it does not serve: the request's
 * endpoint and command bytes, the status, then the request's bytes 2 to 4
 * (zero where missing), so that the header of every reply family is there.
 */
export function statusOnlyReply(command: Uint8Array, status: number): Uint8Array {
  return Uint8Array.of(command[0] ?? 0, command[1] ?? 0, status, command[2] ?? 0, command[3] ?? 0, command[4] ?? 0);
}

export class StatusRegisterHandler implements ControllerCommandHandler {
  /** Bit 0 of the status register: a PIN reset waits for a power cycle. */
  pinRecoveryMode = false;

  handleCommand(command: Uint8Array, context: ControllerContext): Uint8Array | null {
    if (command[0] !== ENDPOINT_STM_APP) return statusOnlyReply(command, REPLY_STATUS.INVALID_ENDPOINT);
    if (command[1] === COMMAND.LOGIN && command[2] === LOGIN_FUNCTION_STATUS_REGISTER) {
      const loggedIn = context.getStatus().loginMode === CONTROLLER_LOGIN_MODE.CONNECTED_AND_LOGGED_IN;
      return Uint8Array.of(
        ENDPOINT_STM_APP,
        COMMAND.LOGIN,
        REPLY_STATUS.OK,
        LOGIN_FUNCTION_STATUS_REGISTER,
        loggedIn ? 1 : 0,
        this.pinRecoveryMode ? 0x01 : 0x00,
      );
    }
    return statusOnlyReply(command, REPLY_STATUS.INVALID_CMD);
  }
}
