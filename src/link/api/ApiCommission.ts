// Commissioning command API: reset system, identify a driver or sensor, and
// the switch identify mode with its poll loop.
import { COMMISSION_FNID } from '#/model/protocolTables';
import { buildIdentifyEndpointCommand, buildResetSystemCommand } from '#/model/requests';
import type { ApiRequestCommand } from '#/model/ApiRequestCommand';
import type { CommandResponse } from '#/link/CommandResponse';
import { ERROR_CODE, errorCodeOf } from '#/link/GatewayError';
import { linkLog } from '#/link/linkLog';
import { QUEUE_PRIORITY } from '#/link/BleWrapper';
import { defaultLinkClock, sleep, type LinkClock } from '#/link/clock';
import { exchange, type CommandTransport } from './exchange';

/** One switch input reported while switch identify mode runs. */
export interface SwitchEndpointIdentifyEvent {
  shortAddress: number;
  /** The input of the device, 0..15. */
  instance: number;
  /** True when pressed. */
  state: boolean;
}

export type SwitchEventsCallback = (events: SwitchEndpointIdentifyEvent[]) => void;

export const RESET_SYSTEM_TIMEOUT = 10000;
/** Pause after a failed poll, so that failing polls do not follow each other without end. */
export const POLL_FAILURE_PAUSE = 1000;

/** The events of a poll reply's payload, in the order the controller lists them. */
export function parseSwitchEvents(payload: Uint8Array): SwitchEndpointIdentifyEvent[] {
  const events: SwitchEndpointIdentifyEvent[] = [];
  if (payload.length <= 1) return events;
  for (let p = 1; p < payload.length; p += 2) {
    const stateByte = payload[p + 1] ?? 0;
    events.push({ shortAddress: payload[p]!, instance: stateByte >> 4, state: (stateByte & 0x0f) === 1 });
  }
  return events;
}

function linkIsDown(error: unknown): boolean {
  const code = errorCodeOf(error);
  return code === ERROR_CODE.WRITE_ERROR || code === ERROR_CODE.CONNECTION;
}

export class ApiCommission {
  readonly bleWrapper: CommandTransport;
  identifySwitchEndpointsEnabled = false;
  private readonly clock: LinkClock;

  constructor(bleWrapper: CommandTransport, clock: LinkClock = defaultLinkClock) {
    this.bleWrapper = bleWrapper;
    this.clock = clock;
  }

  resetSystem(): Promise<CommandResponse> {
    return this._send(buildResetSystemCommand(), QUEUE_PRIORITY.HIGHEST, RESET_SYSTEM_TIMEOUT);
  }

  identifyDriverEndpoint(address: number): Promise<CommandResponse> {
    return this._send(buildIdentifyEndpointCommand(COMMISSION_FNID.IDENTIFY_DRIVER, [address]), QUEUE_PRIORITY.LOW);
  }

  identifySensorEndpoint(address: number): Promise<CommandResponse> {
    return this._send(buildIdentifyEndpointCommand(COMMISSION_FNID.IDENTIFY_SENSOR, [address]), QUEUE_PRIORITY.LOW);
  }

  async enableIdentifySwitchEndpoints(): Promise<CommandResponse> {
    const response = await this._send(
      buildIdentifyEndpointCommand(COMMISSION_FNID.IDENTIFY_SWITCH_ON_OFF, [1]),
      QUEUE_PRIORITY.LOWEST,
    );
    this.identifySwitchEndpointsEnabled = true;
    return response;
  }

  disableIdentifySwitchEndpoint(): Promise<CommandResponse> {
    this.identifySwitchEndpointsEnabled = false;
    return this._send(
      buildIdentifyEndpointCommand(COMMISSION_FNID.IDENTIFY_SWITCH_ON_OFF, [0]),
      QUEUE_PRIORITY.HIGHEST,
    );
  }

  /**
   * Polls for switch presses while identify mode is on; the callback gets each
   * non-empty batch (reversed from the reply's order). Never fails. After a
   * failed poll it pauses; when the link is down it switches the mode off and ends.
   */
  async pollIdentifySwitchEndpointEvents(callback?: SwitchEventsCallback | null): Promise<void> {
    while (this.identifySwitchEndpointsEnabled) {
      try {
        const response = await this._send(
          buildIdentifyEndpointCommand(COMMISSION_FNID.IDENTIFY_SWITCH_POLL),
          QUEUE_PRIORITY.LOW,
        );
        if (response.payload.length > 1) {
          const events = parseSwitchEvents(response.payload).reverse();
          callback?.(events);
        }
      } catch (error) {
        linkLog('switch identify poll failed', error);
        if (linkIsDown(error)) {
          this.identifySwitchEndpointsEnabled = false;
          return;
        }
        await sleep(this.clock, POLL_FAILURE_PAUSE);
      }
    }
  }

  private _send(command: ApiRequestCommand, priority: number, timeout?: number): Promise<CommandResponse> {
    return exchange(this.bleWrapper, 'commissioning', command, priority, timeout);
  }
}
