// The section editor: one object that owns the Section screen's state
// outside React. Views subscribe to its state and derive what they show from
// it and the store; they change things only through its commands, which are
// made once and stay the same for the editor's life.
import type { Coordinates } from '#/model/DatabaseModel';
import { selectDevices, selectGroups, selectScenes, selectSection } from '#/sectionData/selectors';
import { initialMode, MODE } from './mode';
import { createCore } from './core';
import { groupCommands } from './groupCommands';
import { modeCommands } from './modeCommands';
import { panelCommands } from './panelCommands';
import { placingCommands } from './placingCommands';
import { planCommands } from './planCommands';
import type { CanvasHandle, SectionEditorPorts, SectionSessionState } from './ports';
import { reactions } from './reactions';
import { sceneCommands } from './sceneCommands';
import { initialEditorState, type SectionEditorState } from './state';

export function createSectionEditor(ports: SectionEditorPorts) {
  const { sectionId, siteOperations } = ports;
  const store = siteOperations.getState();
  const section = selectSection(store, sectionId);
  const start = initialMode({
    onboardingFinished: section?.onboardingFinished === true,
    deviceCount: selectDevices(store, sectionId).length,
    groupCount: selectGroups(store, sectionId).length,
  });
  const firstScene = selectScenes(store, sectionId)[0]?.getUID() ?? null;
  const core = createCore(ports, initialEditorState(sectionId, start.mode, firstScene));

  const plan = planCommands(core);
  const groups = groupCommands(core);
  const scenes = sceneCommands(core);
  const watch = reactions(core, plan);
  const modes = modeCommands(core, {
    savePlan: plan.savePlan,
    selectGroup: groups.selectGroupTab,
    openNewGroupDialog: groups.openNewGroupDialog,
    connectIfPossible: watch.connectIfPossible,
  });
  const placing = placingCommands(core, {
    draw: (cell: Coordinates) => core.designer({ type: 'draw', cell, gesture: false }),
  });
  const panels = panelCommands(core, watch);
  core.settle = watch.settle;

  // opening: step 3 starts on the first group; the stored plan is loaded, or a first one asked for
  core.batch(() => {
    if (core.get().mode === MODE.ONBOARDING_GROUP) groups.selectGroupTab(core.groups()[0]?.getUID() ?? null);
    plan.open();
  });
  watch.start();

  const session = Object.freeze({
    getState: (): SectionSessionState => ports.session.getState(),
    subscribe: (listener: () => void): (() => void) => ports.session.subscribe(listener),
  });

  return Object.freeze({
    /** The editor's one state: a new frozen object on each change. */
    getState: (): SectionEditorState => core.get(),
    /** The listener hears of each change once it has settled; the call ends the listening. */
    subscribe: (listener: () => void): (() => void) => core.subscribe(listener),
    /** The session as the editor reads it, for the views that show it. */
    session,
    /** The plan's tiles per side. */
    countTiles: core.ports.countTiles,
    /** Runs `step` as a command after `ms` on the editor's clock, unless cancelled (the call) or disposed first. */
    later(ms: number, step: () => void): () => void {
      if (core.disposed) return () => {};
      const handle = core.later(ms, step);
      return () => core.cancel(handle);
    },
    ...modes,
    ...plan.commands,
    ...placing,
    ...groups.commands,
    isGroupNameTaken: groups.isGroupNameTaken,
    ...scenes.commands,
    isSceneTitleTaken: scenes.isSceneTitleTaken,
    ...panels,
    /** The canvas view registers its handle while it is shown (null when it goes). */
    attachCanvas: (handle: CanvasHandle | null): void => plan.attachCanvas(handle),
    /** Timers cleared, a drawing in progress stored, the subscriptions dropped; the commands do nothing after. */
    dispose(): void {
      if (core.disposed) return;
      watch.stop();
      core.dispose();
    },
  });
}

export type SectionEditor = ReturnType<typeof createSectionEditor>;
