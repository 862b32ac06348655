// The command half of the virtual controller: one decrypted command in
// (endpoint byte first), its plain reply out. Pure request -> reply logic over
// `ControllerState`; tests can make chosen requests fail with a status.
import type { AdvertisedStatus, ControllerCommandHandler, ControllerContext } from '#/virtual/controller/types';
import { CONTROLLER_LOGIN_MODE } from '#/virtual/controller/constants';
import { handleCommissionCommand } from './commissionCommands';
import { ControllerState, type ControllerStateOptions } from './ControllerState';
import { handleDatabaseCommand } from './databaseCommands';
import { handleDeviceDataCommand } from './deviceDataCommands';
import { handleExecuteCommand } from './executeCommands';
import { handleLoginCommand, loginStatusByte } from './loginCommands';
import { databaseReply, deviceDataReply, functionReply } from './replies';
import { COMMAND, DB_STATUS, ENDPOINT_STM_APP } from './tables';

/**
 * Which requests an injected answer applies to: the command type byte and,
 * when given, byte 2 (function id, database id or device kind).
 */
export interface RequestMatch {
  cmd: number;
  /** Byte 2 of the request: function id, database id (database family) or device kind. */
  sub?: number;
  /** Byte 3 of the request: the uid (database family) or address. */
  uid?: number;
}

type Injection =
  { match: RequestMatch; times: number; status: number } | { match: RequestMatch; times: number; bytes: Uint8Array };

const DATABASE_COMMANDS = new Set<number>([COMMAND.READ, COMMAND.WRITE, COMMAND.DELETE, COMMAND.WRITE_ENTRY]);

function matches(match: RequestMatch, request: Uint8Array): boolean {
  return (
    request[1] === match.cmd &&
    (match.sub === undefined || request[2] === match.sub) &&
    (match.uid === undefined || request[3] === match.uid)
  );
}

export class ControllerCommands implements ControllerCommandHandler {
  readonly state: ControllerState;
  /** Every command received, in order (copies). */
  readonly received: Uint8Array[] = [];
  private injections: Injection[] = [];
  private context: ControllerContext | null = null;

  constructor(options: ControllerStateOptions = {}) {
    this.state = new ControllerState(options);
  }

  /** Answer the next `times` matching requests with this status, without acting on them. */
  answerWithStatus(match: RequestMatch, status: number, times = 1): void {
    this.injections.push({ match, status, times });
  }

  /** Answer the next `times` matching requests with these reply bytes, without acting on them. */
  answerWithBytes(match: RequestMatch, bytes: ArrayLike<number>, times = 1): void {
    this.injections.push({ match, bytes: Uint8Array.from(bytes), times });
  }

  clearInjections(): void {
    this.injections = [];
  }

  /** One decrypted command in, its plain reply out. */
  handle(command: Uint8Array): Uint8Array {
    const request = Uint8Array.from(command);
    this.received.push(request);
    const injected = this.takeInjection(request);
    if (injected) return injected;
    if (request.length < 2) return databaseReply(request, DB_STATUS.INVALID_CMD);
    if (request[0] !== ENDPOINT_STM_APP) return databaseReply(request, DB_STATUS.INVALID_ENDPOINT);
    const cmd = request[1]!;
    if (DATABASE_COMMANDS.has(cmd)) return handleDatabaseCommand(this.state, request);
    switch (cmd) {
      case COMMAND.LOGIN:
        return handleLoginCommand(this.state, request);
      case COMMAND.COMMISSION:
        return handleCommissionCommand(this.state, request);
      case COMMAND.EXECUTE:
        return handleExecuteCommand(this.state, request);
      case COMMAND.DEVICE_DATA:
        return handleDeviceDataCommand(this.state, request);
      default:
        return databaseReply(request, DB_STATUS.INVALID_CMD);
    }
  }

  private takeInjection(request: Uint8Array): Uint8Array | null {
    const index = this.injections.findIndex((i) => matches(i.match, request));
    if (index < 0) return null;
    const injection = this.injections[index]!;
    injection.times -= 1;
    if (injection.times <= 0) this.injections.splice(index, 1);
    if ('bytes' in injection) return injection.bytes.slice();
    return this.statusReply(request, injection.status);
  }

  /** A reply of the request's family carrying `status`. */
  private statusReply(request: Uint8Array, status: number): Uint8Array {
    const cmd = request[1];
    if (cmd === COMMAND.LOGIN) return functionReply(request, status, [loginStatusByte(this.state)]);
    if (cmd === COMMAND.COMMISSION || cmd === COMMAND.EXECUTE) return functionReply(request, status);
    if (cmd === COMMAND.DEVICE_DATA) return deviceDataReply(request, status, request[2] ?? 0, request[3] ?? 0, 0);
    return databaseReply(request, status);
  }

  // --- the link half's seam ---------------------------------------------

  /** Lets the command half change the advertisement before the first link. */
  bind(context: ControllerContext): void {
    this.context = context;
    this.publish();
  }

  handleCommand(command: Uint8Array, context: ControllerContext): Uint8Array {
    this.context = context;
    const reply = this.handle(command);
    this.publish();
    return reply;
  }

  onConnect(context: ControllerContext): void {
    this.context = context;
    this.state.endSession();
    this.publish();
  }

  onDisconnect(context: ControllerContext): void {
    this.context = context;
    this.state.endSession();
    this.publish();
  }

  /**
   * Power off and on: the link drops, the session ends, and a pending PIN
   * reset brings the factory admin PIN back and raises the advertised flag.
   */
  powerCycle(): void {
    this.context?.disconnect();
    this.state.powerCycle();
    this.publish({ loginMode: CONTROLLER_LOGIN_MODE.DISCONNECTED });
  }

  isLoggedIn(): boolean {
    return this.state.session !== 'none';
  }

  isAdminSession(): boolean {
    return this.state.session === 'admin';
  }

  /** The advertisement's PIN-reset flag. */
  pinWasReset(): boolean {
    return this.state.pinWasReset;
  }

  /** Brings the advertised login mode, admin mode and PIN-reset flag in line with the state. */
  private publish(extra: Partial<AdvertisedStatus> = {}): void {
    const context = this.context;
    if (!context) return;
    const current = context.getStatus();
    const next: AdvertisedStatus = {
      ...current,
      adminMode: this.state.session === 'admin',
      pinWasReset: this.state.pinWasReset,
      ...extra,
    };
    if (context.isConnected() && extra.loginMode === undefined) {
      if (this.state.session !== 'none') next.loginMode = CONTROLLER_LOGIN_MODE.CONNECTED_AND_LOGGED_IN;
      else if (current.loginMode === CONTROLLER_LOGIN_MODE.CONNECTED_AND_LOGGED_IN) {
        next.loginMode = CONTROLLER_LOGIN_MODE.CONNECTED;
      }
    }
    if (
      next.loginMode !== current.loginMode ||
      next.adminMode !== current.adminMode ||
      next.pinWasReset !== current.pinWasReset
    ) {
      context.setStatus(next);
    }
  }
}
