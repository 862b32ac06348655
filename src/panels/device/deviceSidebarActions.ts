// What the controls of the device panel do to the stored section and through
// the session.
import { translate } from '#/i18n';
import type { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { AppAlert } from '#/platform/alert';
import { IdentificationService, type SessionPort, sessionValueOf } from '#/session';
import {
  deleteDevice,
  type EndpointEntry,
  fetchSectionWithSectionID,
  type PlacedDevice,
  setLightRegulationForGroup,
  unlinkDevice,
} from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';

export interface DeviceSidebarActions {
  /** Deletes the device from the section as stored now. */
  remove: () => void;
  /** Find me, unless the controller is addressing. */
  identify: () => void;
  /** Sets or clears the sensor's light regulation of the group. */
  regulate: (group: Group, enable: boolean) => void;
  unlink: () => void;
  /** Deletes the device's endpoint from the controller. */
  deleteEndpoint: () => void;
}

export function deviceSidebarActions(
  device: PlacedDevice,
  section: SectionRecord,
  session: SessionPort,
  endpoint: EndpointEntry | undefined,
): DeviceSidebarActions {
  const stored = () => fetchSectionWithSectionID(section.id);
  return {
    remove: () => {
      const record = stored();
      if (record) deleteDevice(record, device);
    },
    identify: () => {
      const status = session.operations.getSystemStatus();
      if (status?.daliAddressingInProgress()) {
        AppAlert.alert(translate('gateway_busy_title'), translate('gateway_busy_description'), [{ text: 'OK' }], {
          cancelable: true,
        });
        return;
      }
      IdentificationService.identifyEndpoint(sessionValueOf(session), device).catch(() => {});
    },
    regulate: (group, enable) => {
      const record = stored();
      if (record && device instanceof Sensor) setLightRegulationForGroup(record, group, device, enable);
    },
    unlink: () => {
      const record = stored();
      if (record) unlinkDevice(record, device);
    },
    deleteEndpoint: () => {
      if (endpoint) session.operations.deleteEndpoint(endpoint).catch(() => {});
    },
  };
}
