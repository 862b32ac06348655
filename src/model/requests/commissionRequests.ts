import { ApiRequestCommand } from '#/model/ApiRequestCommand';
import { COMMISSION_FNID } from '#/model/protocolTables';
import { buildCommissionApiRequestCommand, type ByteSource } from './familyBuilders';

/** Identify a driver or sensor, switch identify mode on/off, or poll switch events. */
export function buildIdentifyEndpointCommand(fnId: number, payload?: ByteSource | null): ApiRequestCommand {
  return new ApiRequestCommand(buildCommissionApiRequestCommand(fnId, payload), 1);
}

export function buildResetSystemCommand(): ApiRequestCommand {
  return new ApiRequestCommand(buildCommissionApiRequestCommand(COMMISSION_FNID.RESET_SYSTEM), 1);
}
