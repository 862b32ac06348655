// Device data command API: live data of one driver or input device.
import { buildDeviceDataApiRequestCommand } from '#/model/requests';
import { DriverDeviceData, InputDeviceData } from '#/model/deviceData';
import type { ApiRequestCommand } from '#/model/ApiRequestCommand';
import type { CommandResponse } from '#/link/CommandResponse';
import { QUEUE_PRIORITY } from '#/link/BleWrapper';
import { exchange, type CommandTransport } from './exchange';

const DRIVER_KIND = 0;
const INPUT_DEVICE_KIND = 1;
const TUNABLE_WHITE_FLAGS = 3;
const STANDARD_FLAGS = 1;

export class ApiDeviceData {
  readonly bleWrapper: CommandTransport;

  constructor(bleWrapper: CommandTransport) {
    this.bleWrapper = bleWrapper;
  }

  /** Live data of the driver with this DALI short address. */
  async readDriverData(shortAddress: number, isTunableWhite: boolean): Promise<DriverDeviceData> {
    const r = await this._send(
      buildDeviceDataApiRequestCommand(
        DRIVER_KIND,
        shortAddress,
        0,
        isTunableWhite ? TUNABLE_WHITE_FLAGS : STANDARD_FLAGS,
      ),
    );
    return new DriverDeviceData(r.device!, r.endpointUid!, r.deviceTypes!, r.payload);
  }

  /** Live data of the input device endpoint with this uid. */
  async readSensorData(uid: number): Promise<InputDeviceData> {
    const r = await this._send(buildDeviceDataApiRequestCommand(INPUT_DEVICE_KIND, uid, 0, 0));
    return new InputDeviceData(r.device!, r.endpointUid!, r.deviceTypes!, r.payload);
  }

  private _send(command: ApiRequestCommand): Promise<CommandResponse> {
    return exchange(this.bleWrapper, 'deviceData', command, QUEUE_PRIORITY.LOW);
  }
}
