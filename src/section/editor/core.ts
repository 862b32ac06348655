// The editor's core: the one state with its listeners, the store and session
// reads every command makes, the timers, and the batch a command runs in.
// A command's state changes, and what the store and the session report
// meanwhile, reach the listeners once, when the outermost command ends and
// the reactions have settled.
import type { Group } from '#/model/entries/Group';
import type { Scene } from '#/model/entries/Scene';
import { COUNT_TILES } from '#/model/DatabaseModel';
import { selectDevices, selectGroups, selectScenes, selectSection } from '#/sectionData/selectors';
import type { PlacedDevice } from '#/store/SiteOperations';
import type { SectionRecord, StoreState } from '#/store/types';
import type { ModeEvent } from './mode';
import { type DesignerAction, designerReducer } from './designerState';
import { isCommissioningListShown } from './derived';
import type { CanvasHandle, SectionEditorPorts, SectionSessionState } from './ports';
import { type ScreenAction, screenReducer } from './screenReducer';
import type { SectionEditorState } from './state';

export interface EditorCore {
  readonly sectionId: string;
  readonly ports: Required<SectionEditorPorts>;
  get(): SectionEditorState;
  screen(action: ScreenAction): void;
  designer(action: DesignerAction): void;
  /** Runs `work` as one change: the listeners hear of it once, after the reactions. */
  batch(work: () => void): void;
  /** A command: nothing once the editor is disposed. */
  command<A extends unknown[]>(work: (...args: A) => void): (...args: A) => void;
  /** The mode event through the mode table, with its effects (set when the editor is made). */
  fire(event: ModeEvent): void;
  store(): StoreState;
  section(): SectionRecord | undefined;
  devices(): readonly PlacedDevice[];
  groups(): readonly Group[];
  scenes(): readonly Scene[];
  session(): SectionSessionState;
  /** Runs `step` after `ms` as a command, unless the editor is disposed first. */
  later(ms: number, step: () => void): unknown;
  cancel(handle: unknown): void;
  canvas: CanvasHandle | null;
  readonly disposed: boolean;
  subscribe(listener: () => void): () => void;
  /** Called at the end of each outermost batch, before the listeners hear. */
  settle: () => void;
  dispose(): void;
  log(line: string, detail?: unknown): void;
}

/**
 * The state with what follows from it alone: a hidden commissioning list
 * wants no switch identification, so a switch kind it showed is taken back.
 */
function normalised(state: SectionEditorState): SectionEditorState {
  if (state.commissioningSwitchIdentificationEnabled && !isCommissioningListShown(state)) {
    return { ...state, commissioningSwitchIdentificationEnabled: false };
  }
  return state;
}

export function createCore(ports: SectionEditorPorts, initial: SectionEditorState): EditorCore {
  const all: Required<SectionEditorPorts> = { ...ports, countTiles: ports.countTiles ?? COUNT_TILES };
  const { sectionId, siteOperations, session, clock } = all;
  let state = initial;
  let heard = initial;
  let depth = 0;
  let disposed = false;
  const listeners = new Set<() => void>();
  const timers = new Set<unknown>();

  function put(next: SectionEditorState): void {
    if (next === state) return;
    state = Object.freeze(normalised(next));
  }

  /** The reactions settle what the batch changed; then the listeners hear of it, once. */
  function settleAndTell(): void {
    depth += 1;
    try {
      if (!disposed) core.settle();
    } finally {
      depth -= 1;
    }
    if (state === heard) return;
    heard = state;
    for (const listener of [...listeners]) listener();
  }

  const core: EditorCore = {
    sectionId,
    ports: all,
    get: () => state,
    screen: (action) => put(screenReducer(state, action)),
    designer: (action) => put(designerReducer(state, action)),
    batch(work) {
      depth += 1;
      try {
        work();
      } finally {
        depth -= 1;
        if (depth === 0) settleAndTell();
      }
    },
    command:
      (work) =>
      (...args) => {
        if (!disposed) core.batch(() => work(...args));
      },
    fire: () => {},
    store: () => siteOperations.getState(),
    section: () => selectSection(siteOperations.getState(), sectionId),
    devices: () => selectDevices(siteOperations.getState(), sectionId),
    groups: () => selectGroups(siteOperations.getState(), sectionId),
    scenes: () => selectScenes(siteOperations.getState(), sectionId),
    session: () => session.getState(),
    later(ms, step) {
      const handle = clock.setTimeout(() => {
        timers.delete(handle);
        if (!disposed) core.batch(step);
      }, ms);
      timers.add(handle);
      return handle;
    },
    cancel(handle) {
      if (handle === null || handle === undefined || !timers.delete(handle)) return;
      clock.clearTimeout(handle);
    },
    canvas: null,
    get disposed() {
      return disposed;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    settle: () => {},
    dispose() {
      disposed = true;
      for (const handle of timers) clock.clearTimeout(handle);
      timers.clear();
      listeners.clear();
    },
    log(line, detail) {
      if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(`[editor] ${line}`, detail ?? '');
    },
  };
  return core;
}

/** A state change from outside a command (the store or the session reported): settled and heard at once. */
export function outsideChange(core: EditorCore, work: () => void = () => {}): void {
  if (!core.disposed) core.batch(work);
}
