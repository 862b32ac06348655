// What the section editor reaches outside itself, as ports: the site
// operations with the store they write to, the controller session, time and
// timers, and the platform's ui. Tests hand in fakes; the Section screen the
// production ports.
import type { AlertButton, AlertOptions } from '#/platform/alert/types';
import type { Coordinates } from '#/model/DatabaseModel';
import type { Point } from '#/model/plan';
import type { ScannedBleDevice } from '#/session/BleScanner';
import type { ConnectionState } from '#/session/connectionState';
import type { EndpointEntry, PlacedDevice, SiteOperations } from '#/store/SiteOperations';
import type { StoreState } from '#/store/types';
import type { Clock } from './clock';

export type { Clock };

type Operations = typeof SiteOperations;

/** The site operations the editor calls, by name. */
export const EDITOR_SITE_OPERATIONS = Object.freeze([
  'addNewDevice',
  'updateDevice',
  'deleteDevice',
  'setLightRegulationForGroup',
  'addNewSectionGroup',
  'updateSectionGroupName',
  'deleteSectionGroup',
  'addNewSectionScene',
  'updateSectionSceneName',
  'deleteSectionScene',
  'updateScene',
  'storePlanItems',
  'addSectionPlan',
  'addTemplate',
  'renameTemplate',
  'deleteTemplate',
  'finishSectionOnboarding',
  'deleteSectionWithPlan',
  'cloneSection',
] as const satisfies readonly (keyof Operations)[]);

export type EditorSiteOperationName = (typeof EDITOR_SITE_OPERATIONS)[number];

/** The store the operations write to, and the operations. */
export type SiteOperationsPort = Pick<Operations, EditorSiteOperationName> & {
  getState(): StoreState;
  subscribe(listener: () => void): () => void;
};

/** The port from the operations library and the store it is bound to. */
export function siteOperationsPort(
  operations: Pick<Operations, EditorSiteOperationName>,
  store: { getState(): StoreState; subscribe(listener: () => void): () => void },
): SiteOperationsPort {
  const port = {} as Record<string, unknown>;
  for (const name of EDITOR_SITE_OPERATIONS) port[name] = operations[name];
  return Object.freeze({
    ...(port as Pick<Operations, EditorSiteOperationName>),
    getState: () => store.getState(),
    subscribe: (listener: () => void) => store.subscribe(listener),
  });
}

/** What the editor reads of the controller session. */
export interface SectionSessionState {
  /** A session is wanted or running. */
  readonly connect: boolean;
  readonly connectionState: ConnectionState | undefined;
  /** The endpoints last reported; null when cleared. */
  readonly endpoints: readonly EndpointEntry[] | null;
}

/** What the editor asks of the controller session; every member is there. */
export interface SectionSessionOperations {
  /** The controllers the scanner hears now. */
  scanList(): readonly ScannedBleDevice[] | null;
  /** The gateway of the current or last session, or null. */
  activeGateway(): { getSectionID(): string | null } | null;
  connectAndLogin(sectionId: string, device: ScannedBleDevice): void;
  pinReset(sectionId: string, device: ScannedBleDevice): void;
  logoutFromGateway(): Promise<unknown>;
  enableSwitchEndpointIdentify(): void;
  disableSwitchEndpointIdentify(): void;
  deleteEndpoint(endpoint: EndpointEntry): Promise<unknown>;
  resetDaliDevice(endpoint: EndpointEntry): Promise<unknown>;
  previewScene(scene: { getUID(): number | undefined }, groupIDs: readonly number[]): Promise<unknown>;
  /** Find me of a placed driver or sensor. */
  identifyEndpoint(device: PlacedDevice): Promise<unknown>;
  showAboutKordaboxModal(): void;
  showToast(text: string, durationMs?: number): void;
}

export interface SectionSessionPort {
  getState(): SectionSessionState;
  subscribe(listener: () => void): () => void;
  readonly operations: SectionSessionOperations;
}

/** What the platform shows and does for the editor. */
export interface EditorUi {
  alert(title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions): void;
  openUrl(url: string): Promise<unknown>;
  /** The next layout change animates. */
  animateNextLayout(): void;
  /** Keeps the display on until the release is called. */
  keepAwake(): () => void;
  /** Every change of the app state ("active" in the foreground); the call ends the listening. */
  onAppStateChange(listener: (state: string) => void): () => void;
  /** The developer's way to the debugging sidebar; the call withdraws it. */
  registerDebuggingToggle(toggle: () => void): () => void;
  goBack(): void;
  /** The Section screen of another section in place of this one. */
  replaceWithSection(sectionId: string): void;
}

/** Where a drop at a screen point lands. */
export interface DropSpot {
  placedDevice: PlacedDevice | undefined;
  snapPoint: Point;
  snapSize: number;
  gridCoordinates: Coordinates;
}

/** What the canvas view lends the editor while it is shown. */
export interface CanvasHandle {
  shouldDropToScreenPosition(point: Point): DropSpot | false;
  /** Resets the zoom, 1000 ms later unless `delayed` is false. */
  zoomToVisibleArea(delayed?: boolean): void;
  setZoomAndPanDisabled(disabled: boolean): void;
}

export interface SectionEditorPorts {
  sectionId: string;
  siteOperations: SiteOperationsPort;
  session: SectionSessionPort;
  clock: Clock;
  ui: EditorUi;
  /** The plan's tiles per side; the model's when not given. */
  countTiles?: number;
}
