// What the Sites and Sections screens take of the session besides its hooks:
// the scanned controller and its controller id.
import type { ScannedBleDevice } from '#/session';

export type { ScannedBleDevice };
export { controllerIdOf } from '#/section/dialogs/controllerId';
