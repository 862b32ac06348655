import { ApiRequestCommand } from '#/model/ApiRequestCommand';
import { EXECUTE_FNID } from '#/model/protocolTables';
import { buildExecuteApiRequestCommand, type ByteSource } from './familyBuilders';

export function buildGetSystemStatusCommand(): ApiRequestCommand {
  return new ApiRequestCommand(buildExecuteApiRequestCommand(EXECUTE_FNID.GET_SYSTEM_STATUS), 1);
}

/** Payload: group mask low byte, group mask high byte, scene uid. */
export function buildSceneRecallCommand(payload: ByteSource): ApiRequestCommand {
  return new ApiRequestCommand(buildExecuteApiRequestCommand(EXECUTE_FNID.RECALL_SCENE, payload), 1);
}

/** Payload: device kind (0 driver endpoint, 1 input device endpoint), short address. */
export function buildResetDaliDeviceCommand(payload: ByteSource): ApiRequestCommand {
  return new ApiRequestCommand(buildExecuteApiRequestCommand(EXECUTE_FNID.RESET_DALI_DEVICE, payload), 1);
}

/** Payload: 255 enables the application controller, 0 disables it. */
export function setApplicationStateCommand(payload: ByteSource): ApiRequestCommand {
  return new ApiRequestCommand(buildExecuteApiRequestCommand(EXECUTE_FNID.APPLICATION_CONTROLLER_STATE, payload), 1);
}
