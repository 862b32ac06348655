export { ApiRequestCommand } from '#/model/ApiRequestCommand';
export {
  buildDatabaseApiRequestCommand,
  buildCommissionApiRequestCommand,
  buildExecuteApiRequestCommand,
  type ByteSource,
} from './familyBuilders';
export {
  buildReadListCommand,
  buildReadEntryCommand,
  buildWriteEntryCommand,
  buildDeleteEntryCommand,
  buildWriteFieldCommand,
  databaseApiRequestCommandtoJS,
  type RequestEntry,
  type DatabaseRequestLogRecord,
} from './databaseRequests';
export { buildIdentifyEndpointCommand, buildResetSystemCommand } from './commissionRequests';
export {
  buildGetSystemStatusCommand,
  buildSceneRecallCommand,
  buildResetDaliDeviceCommand,
  setApplicationStateCommand,
} from './executeRequests';
export { buildDeviceDataApiRequestCommand } from './deviceDataRequest';
