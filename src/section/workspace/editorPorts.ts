// The section editor's production ports, in one place: the site operations
// over the bound store, the session adapted from the session context's value,
// the system clock, and the platform's ui with the screen's navigation.
import { LayoutAnimation, Linking } from 'react-native';
import { AppAlert } from '#/platform/alert';
import { AppState } from '#/platform/appState';
import { KeepAwake } from '#/platform/keepAwake';
import { type BleManagerContextValue, IdentificationService } from '#/session';
import { boundStore } from '#/store/boundStore';
import { type EndpointEntry, SiteOperations } from '#/store/SiteOperations';
import {
  type EditorUi,
  type SectionSessionPort,
  type SectionSessionState,
  type SiteOperationsPort,
  siteOperationsPort,
} from '../editor/ports';
import { registerDebuggingToggle } from './debuggingDoor';

/** The site operations library over the app's bound store. */
export function productionSiteOperations(): SiteOperationsPort {
  return siteOperationsPort(SiteOperations, boundStore());
}

/** The navigation the Section screen is given. */
export interface SectionNavigator {
  goBack(): void;
  replace(route: 'Section', params: { sectionId: string }): void;
}

export function productionUi(navigation: SectionNavigator): EditorUi {
  return {
    alert: (title, message, buttons, options) => AppAlert.alert(title, message, buttons, options),
    openUrl: (url) => Linking.openURL(url),
    animateNextLayout: () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut),
    keepAwake: () => KeepAwake.hold(),
    onAppStateChange(listener) {
      const subscription = AppState.addChangeListener(listener);
      return () => subscription.remove();
    },
    registerDebuggingToggle,
    goBack: () => navigation.goBack(),
    replaceWithSection: (sectionId) => navigation.replace('Section', { sectionId }),
  };
}

function stateOf(value: BleManagerContextValue): SectionSessionState {
  return Object.freeze({
    connect: value.connect === true,
    connectionState: value.connectionState,
    endpoints: (value.endpoints as EndpointEntry[] | null | undefined) ?? null,
  });
}

const noSession = () => Promise.reject(new Error('no session'));

export interface SessionPortFromContext {
  readonly port: SectionSessionPort;
  /** The context's newest value (the view that holds the editor hands it over after each change). */
  update(value: BleManagerContextValue): void;
}

/**
 * The session port over the session context's value: its state is a new
 * object for each new value, and each operation calls the newest value's
 * member (a missing one does nothing, or fails its promise).
 */
export function sessionPortFromContext(first: BleManagerContextValue): SessionPortFromContext {
  let value = first;
  let state = stateOf(first);
  const listeners = new Set<() => void>();
  const port: SectionSessionPort = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    operations: {
      scanList: () => value.scanner?.getScanList() ?? null,
      activeGateway: () => value.getActiveGateway?.() ?? null,
      connectAndLogin: (sectionId, device) => value.connectAndLogin?.(sectionId, device),
      pinReset: (sectionId, device) => value.pinReset?.(sectionId, device),
      logoutFromGateway: () => (value.logoutFromGateway ? value.logoutFromGateway() : noSession()),
      enableSwitchEndpointIdentify: () => value.enableSwitchEndpointIdentify?.(),
      disableSwitchEndpointIdentify: () => value.disableSwitchEndpointIdentify?.(),
      deleteEndpoint: (endpoint) => (value.deleteEndpoint ? value.deleteEndpoint(endpoint) : noSession()),
      resetDaliDevice: (endpoint) => (value.resetDaliDevice ? value.resetDaliDevice(endpoint) : noSession()),
      previewScene: (scene, groupIDs) =>
        value.previewScene ? value.previewScene(scene, groupIDs) : Promise.reject(new Error('no active gateway')),
      identifyEndpoint: (device) => IdentificationService.identifyEndpoint(value, device),
      showAboutKordaboxModal: () => value.showAboutKordaboxModal?.(),
      showToast: (text, durationMs) => value.showToast(text, durationMs),
    },
  };
  return {
    port,
    update(next) {
      if (next === value) return;
      value = next;
      state = stateOf(next);
      for (const listener of [...listeners]) listener();
    },
  };
}
