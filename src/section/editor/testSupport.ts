// Test support: a section editor over a real test store bound for the site
// operations, a fake session, a clock moved by hand and a fake platform ui.
import { vi } from 'vitest';
import { Config } from '#/model/entries/Config';
import type { ScannedBleDevice } from '#/session/BleScanner';
import { CONNECTION_STATE } from '#/session/connectionState';
import { addPlan, addSectionToSite, addSite } from '#/store/actions';
import { SiteOperations } from '#/store/SiteOperations';
import { loadedTestStore, type TestStore } from '#/store/testStore';
import type { SectionRecord } from '#/store/types';
import { createSectionEditor, type SectionEditor } from './createSectionEditor';
import {
  type CanvasHandle,
  type Clock,
  type EditorUi,
  type SectionSessionOperations,
  type SectionSessionState,
  siteOperationsPort,
} from './ports';

/** A clock whose timers run when the test moves it. */
export function manualClock(start = 1_700_000_000_000) {
  let now = start;
  let next = 1;
  const pending = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimeout: (run: () => void, ms: number) => {
      const id = next++;
      pending.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id: unknown) => {
      pending.delete(id as number);
    },
    /** Moves time on, running each timer that falls due in the order they fall due. */
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        const due = [...pending].filter(([, timer]) => timer.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        pending.delete(due[0]);
        now = due[1].at;
        due[1].run();
      }
      now = until;
    },
    pending: () => pending.size,
  } satisfies Clock & Record<string, unknown>;
}

export type ManualClock = ReturnType<typeof manualClock>;

export const BLE_ID = 'AA:BB:CC:DD:EE:FF';

/** The section's controller as the scanner hears it. */
export function controllerInRange(bleID = BLE_ID): ScannedBleDevice {
  return {
    id: 'ble-1',
    gatewayManufacturerData: { getDeviceId: () => bleID },
  } as unknown as ScannedBleDevice;
}

/** A session whose state the test sets; every operation a spy. */
export function fakeSession(start: Partial<SectionSessionState> = {}) {
  let state: SectionSessionState = Object.freeze({
    connect: false,
    connectionState: CONNECTION_STATE.UNDEFINED,
    endpoints: null,
    ...start,
  });
  const listeners = new Set<() => void>();
  const scanned = { list: [] as ScannedBleDevice[] };
  const operations = {
    scanList: vi.fn(() => scanned.list),
    activeGateway: vi.fn((): { getSectionID(): string | null } | null => null),
    connectAndLogin: vi.fn(),
    pinReset: vi.fn(),
    logoutFromGateway: vi.fn(() => Promise.resolve(true)),
    enableSwitchEndpointIdentify: vi.fn(),
    disableSwitchEndpointIdentify: vi.fn(),
    deleteEndpoint: vi.fn((_endpoint: unknown) => Promise.resolve()),
    resetDaliDevice: vi.fn((_endpoint: unknown) => Promise.resolve()),
    previewScene: vi.fn((_scene: unknown, _groups: readonly number[]) => Promise.resolve()),
    identifyEndpoint: vi.fn((_device: unknown) => Promise.resolve()),
    showAboutKordaboxModal: vi.fn(),
    showToast: vi.fn(),
  } satisfies SectionSessionOperations;
  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    operations,
    /** The controller is heard (or not). */
    inRange(heard: boolean, bleID = BLE_ID) {
      scanned.list = heard ? [controllerInRange(bleID)] : [];
    },
    /** A new session state, reported to the listeners. */
    report(patch: Partial<SectionSessionState>) {
      state = Object.freeze({ ...state, ...patch });
      for (const listener of [...listeners]) listener();
    },
  };
}

export type FakeSession = ReturnType<typeof fakeSession>;

/** The platform's ui as spies; the alerts, app-state listeners and the debugging toggle kept for the test. */
export function fakeUi() {
  const appState = new Set<(state: string) => void>();
  const toggles: (() => void)[] = [];
  const released = vi.fn();
  const ui = {
    alert: vi.fn<EditorUi['alert']>(),
    openUrl: vi.fn((_url: string) => Promise.resolve()),
    animateNextLayout: vi.fn(),
    keepAwake: vi.fn(() => released),
    onAppStateChange: vi.fn((listener: (state: string) => void) => {
      appState.add(listener);
      return () => {
        appState.delete(listener);
      };
    }),
    registerDebuggingToggle: vi.fn((toggle: () => void) => {
      toggles.push(toggle);
      return () => {
        toggles.splice(toggles.indexOf(toggle), 1);
      };
    }),
    goBack: vi.fn(),
    replaceWithSection: vi.fn(),
  } satisfies EditorUi;
  return {
    ui,
    released,
    /** The app moves to this state. */
    appStateIs(state: string) {
      for (const listener of [...appState]) listener(state);
    },
    appStateListeners: () => appState.size,
    /** The developer's page hook. */
    toggleDebugging() {
      for (const toggle of toggles) toggle();
    },
    /** The buttons of the last alert, by text. */
    pressAlertButton(text: string) {
      const buttons = ui.alert.mock.calls.at(-1)?.[2] ?? [];
      const button = buttons.find((item) => item.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      button.onPress?.();
    },
  };
}

/** A canvas handle of spies. */
export function fakeCanvas(drop: ReturnType<CanvasHandle['shouldDropToScreenPosition']> = false) {
  return {
    shouldDropToScreenPosition: vi.fn((_point: { x: number; y: number }) => drop),
    zoomToVisibleArea: vi.fn(),
    setZoomAndPanDisabled: vi.fn(),
  } satisfies CanvasHandle;
}

export interface SectionFixture {
  data?: Record<string, unknown[]>;
  onboardingFinished?: boolean;
  /** The plan's items; none: the section has no plan. */
  plan?: string[];
  bleID?: string | null;
}

export interface EditorRig {
  app: TestStore;
  sectionId: string;
  session: FakeSession;
  clock: ManualClock;
  ui: ReturnType<typeof fakeUi>;
  editor: SectionEditor;
  /** The section as stored now. */
  stored(): SectionRecord;
  planItems(): unknown[] | undefined;
  /** Changes the stored section as a synchronisation would, past the site operations. */
  storeSection(change: (section: SectionRecord) => SectionRecord): void;
  /** Listener calls so far. */
  heard(): number;
}

/** Adds a site and a section to the store; the section's id. */
export function addSection(app: TestStore, fixture: SectionFixture = {}): string {
  const site = addSite('Site');
  app.store.dispatch(site);
  const data = { config: [new Config().setUserFriendlyName('Hall')], ...fixture.data } as SectionRecord['data'];
  const action = addSectionToSite(site.payload.id, fixture.bleID ?? null, data, fixture.onboardingFinished ?? true);
  app.store.dispatch(action);
  if (fixture.plan) app.store.dispatch(addPlan(action.payload.id, fixture.plan));
  return action.payload.id;
}

export interface EditorOptions {
  session?: Partial<SectionSessionState>;
  /** The section's controller is heard (false when not given). */
  inRange?: boolean;
  /** Another clock than one moved by hand (the system's, under the test's fake timers). */
  clock?: Clock;
}

/** An editor open on a section of the store, over a fake session, a clock moved by hand and a fake ui. */
export function editorOver(app: TestStore, sectionId: string, options: EditorOptions = {}) {
  const session = fakeSession(options.session);
  session.inRange(options.inRange ?? false);
  const clock = manualClock();
  const ui = fakeUi();
  const editor = createSectionEditor({
    sectionId,
    siteOperations: siteOperationsPort(SiteOperations, app.store),
    session,
    clock: options.clock ?? clock,
    ui: ui.ui,
  });
  return { editor, session, clock, ui };
}

/** A store with one section and an editor open on it. */
export async function openEditor(
  fixture: SectionFixture = {},
  options: EditorOptions & { before?: (app: TestStore) => void } = {},
): Promise<EditorRig> {
  const app = await loadedTestStore();
  options.before?.(app);
  const sectionId = addSection(app, { plan: [], ...fixture });
  const { editor, session, clock, ui } = editorOver(app, sectionId, options);
  let calls = 0;
  editor.subscribe(() => {
    calls += 1;
  });
  const stored = () => app.store.getState().section.items.find((section) => section.id === sectionId)!;
  return {
    app,
    sectionId,
    session,
    clock,
    ui,
    editor,
    stored,
    planItems: () => app.store.getState().plan.items.find((plan) => plan.sectionID === sectionId)?.backgroundItems,
    storeSection(change) {
      app.store.dispatch({ type: 'SECTION_UPDATE', payload: change(stored()) });
    },
    heard: () => calls,
  };
}
