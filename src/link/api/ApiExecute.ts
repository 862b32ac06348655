// Execute command API: scene recall, system status, DALI device reset and the
// application controller switch.
import type { DatabaseModel } from '#/model/DatabaseModel';
import { DATABASES } from '#/model/databases';
import { convertBitListArrayToInteger } from '#/model/protocolTables';
import {
  buildGetSystemStatusCommand,
  buildResetDaliDeviceCommand,
  buildSceneRecallCommand,
  setApplicationStateCommand,
} from '#/model/requests';
import type { ApiRequestCommand } from '#/model/ApiRequestCommand';
import type { CommandResponse } from '#/link/CommandResponse';
import { QUEUE_PRIORITY } from '#/link/BleWrapper';
import { exchange, type CommandTransport } from './exchange';
import { SystemStatus } from './SystemStatus';

export const NOT_SUPPORTED_ENDPOINT_MESSAGE =
  'not supported device endpoint type, only DriverEndpoint and InputDeviceEndpoint supported.';

const DRIVER_KIND = 0;
const INPUT_DEVICE_KIND = 1;

/** What a DALI device reset reads from an endpoint entry. */
interface EndpointLike extends Pick<DatabaseModel, 'getDatabaseID'> {
  getShortAddress?(): number | undefined;
}

export class ApiExecute {
  readonly bleWrapper: CommandTransport;

  constructor(bleWrapper: CommandTransport) {
    this.bleWrapper = bleWrapper;
  }

  /** Recalls a scene in the groups of the list (uids 0 to 15 set their bit). */
  recallScene(sceneUid: number, groupUids: readonly number[]): Promise<CommandResponse> {
    // Groups 0 and 9 make the mask 0x0201, which goes out low byte first as 0x01, 0x02, followed
    // by the scene uid.
    const mask = convertBitListArrayToInteger(groupUids, 2);
    return this._send(buildSceneRecallCommand([mask & 0xff, (mask >> 8) & 0xff, sceneUid]), QUEUE_PRIORITY.LOW);
  }

  /**
   * A payload too short for a flag makes that flag read false in the returned status; it does not
   * fail here.
   */
  async getSystemStatus(): Promise<SystemStatus> {
    const response = await this._send(buildGetSystemStatusCommand(), QUEUE_PRIORITY.LOW);
    return new SystemStatus(response.payload);
  }

  /** Resets the DALI device of a driver or input device endpoint. */
  async resetDaliDevice(endpoint: EndpointLike): Promise<CommandResponse> {
    const dbId = endpoint.getDatabaseID();
    // Kind 0 is a valid result, so "no match" is null and the check below compares with null
    // instead of testing for a falsy value.
    const kind =
      dbId === DATABASES.DriverEndpoint.ID
        ? DRIVER_KIND
        : dbId === DATABASES.InputDeviceEndpoint.ID
          ? INPUT_DEVICE_KIND
          : null;
    // Rejects with the bare string, not an Error, so a caller has to compare the caught value
    // itself. Nothing has been sent at this point.
    if (kind === null || typeof endpoint.getShortAddress !== 'function') throw NOT_SUPPORTED_ENDPOINT_MESSAGE;
    // Short address 0 is kept, because ?? replaces only undefined or null, here with 0xff.
    const shortAddress = endpoint.getShortAddress() ?? 0xff;
    return this._send(buildResetDaliDeviceCommand([kind, shortAddress]), QUEUE_PRIORITY.HIGH);
  }

  setApplicationControllerState(on: boolean): Promise<CommandResponse> {
    return this._send(setApplicationStateCommand([on ? 0xff : 0x00]), QUEUE_PRIORITY.HIGH);
  }

  /**
   * The methods above all send through here. The 'execute' family selects how the reply status is
   * read, and a status with an error rejects, so callers only see successful replies.
   */
  private _send(command: ApiRequestCommand, priority: number): Promise<CommandResponse> {
    return exchange(this.bleWrapper, 'execute', command, priority);
  }
}
