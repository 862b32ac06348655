export { ApiLogin, LOGIN_FNID, DEFAULT_ADMIN_PIN, DEFAULT_USER_PIN, type GatewayVersions } from './ApiLogin';
export { ApiDatabase, READ_ALL_ORDER, type DatabaseProgress } from './ApiDatabase';
export {
  ApiCommission,
  parseSwitchEvents,
  POLL_FAILURE_PAUSE,
  RESET_SYSTEM_TIMEOUT,
  type SwitchEndpointIdentifyEvent,
  type SwitchEventsCallback,
} from './ApiCommission';
export { ApiExecute, NOT_SUPPORTED_ENDPOINT_MESSAGE } from './ApiExecute';
export { ApiDeviceData } from './ApiDeviceData';
export { SystemStatus } from './SystemStatus';
export { exchange, statusFailure, type CommandTransport } from './exchange';
