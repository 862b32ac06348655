// The section editor's production ports, in one place: the site operations
// over the bound store, the session adapted from the session's port,
// the system clock, and the platform's ui with the screen's navigation.
import { LayoutAnimation, Linking } from 'react-native';
import { AppAlert } from '#/platform/alert';
import { AppState } from '#/platform/appState';
import { KeepAwake } from '#/platform/keepAwake';
import { IdentificationService, type SessionPort, type SessionState, sessionValueOf, shallowEqual } from '#/session';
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

function stateOf(state: SessionState): SectionSessionState {
  return Object.freeze({
    connect: state.connect,
    connectionState: state.connectionState,
    endpoints: state.endpoints as EndpointEntry[] | null,
  });
}

/**
 * The editor's session port over the session's (`useSessionPort`): its state
 * is a new record when one of its fields changes, and only then are its
 * listeners told; each operation calls the session's at the time of the call.
 */
export function sessionPortFromContext(session: SessionPort): SectionSessionPort {
  let source = session.getState();
  let state = stateOf(source);
  const current = (): SectionSessionState => {
    const next = session.getState();
    if (next === source) return state;
    source = next;
    const derived = stateOf(next);
    if (!shallowEqual(derived, state)) state = derived;
    return state;
  };
  const call = () => session.operations;
  return {
    getState: current,
    subscribe(listener) {
      let heard = current();
      return session.subscribe(() => {
        const next = current();
        if (next === heard) return;
        heard = next;
        listener();
      });
    },
    operations: Object.freeze({
      scanList: () => call().scanner.getScanList(),
      activeGateway: () => call().getActiveGateway(),
      connectAndLogin: (sectionId, device) => call().connectAndLogin(sectionId, device),
      pinReset: (sectionId, device) => call().pinReset(sectionId, device),
      logoutFromGateway: () => call().logoutFromGateway(),
      enableSwitchEndpointIdentify: () => call().enableSwitchEndpointIdentify(),
      disableSwitchEndpointIdentify: () => call().disableSwitchEndpointIdentify(),
      deleteEndpoint: (endpoint) => call().deleteEndpoint(endpoint),
      resetDaliDevice: (endpoint) => call().resetDaliDevice(endpoint),
      previewScene: (scene, groupIDs) => call().previewScene(scene, groupIDs),
      identifyEndpoint: (device) => IdentificationService.identifyEndpoint(sessionValueOf(session), device),
      showAboutKordaboxModal: () => call().showAboutKordaboxModal(),
      showToast: (text, durationMs) => call().showToast(text, durationMs),
    } satisfies SectionSessionPort['operations']),
  };
}
