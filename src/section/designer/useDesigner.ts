// The designer's machine: its held state, the store and session it reads,
// and every handler its views call. The handlers are stable for the
// designer's life and read the latest state, section and inputs when they
// run, so a stroke or a drop never acts on what was shown a frame ago.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Coordinates } from '#/model/DatabaseModel';
import { Driver } from '#/model/entries/Driver';
import type { Group } from '#/model/entries/Group';
import type { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { COUNT_TILES } from '#/model/DatabaseModel';
import { translate } from '#/i18n';
import { AppAlert } from '#/platform/alert';
import { AppState } from '#/platform/appState';
import { useBleManager } from '#/session';
import { addPlan, deletePlan, updatePlan, updateSection } from '#/store/actions';
import { getCountGroupDevicesGroupedByDatabaseKey } from '#/store/PlanHelpers';
import {
  addNewDevice,
  addNewSectionScene,
  deleteDevice,
  deleteSectionScene,
  type EndpointEntry,
  fetchDrawableDeviceFromSection,
  fetchDrawableDevicesFromSection,
  fetchGroupsFromSection,
  fetchScenesFromSection,
  findNextItemName,
  type PlacedDevice,
  sceneTitleExists,
  setLightRegulationForGroup,
  updateDevice,
  updateScene,
  updateSectionSceneName,
} from '#/store/SiteOperations';
import type { PlanRecord, SectionRecord, StoreState } from '#/store/types';
import type { FloorPlanCanvasHandle } from '../canvas/FloorPlanCanvas';
import { MENU_CHOICE_DELAY_MS } from '#/ui';
import { type Clock, systemClock } from '../editor/clock';
import { type DesignerAction, designerReducer, type DesignerState, initialDesignerState } from './designerState';
import { getDeviceDrawType, getLightRegulation, hasError, type LookFacts } from './deviceLook';
import {
  initialMode,
  isDrawingMode,
  MODE,
  MODE_LOOKS,
  type ModeEffect,
  type ModeEvent,
  modeTransition,
} from '../editor/mode';
import type { TemplateToEdit } from './plan/TemplateAddEditModal';
import { sameTemplates, selectTemplates } from './plan/templateSelection';
import { type CreatePlanAnswer, getDefaultTemplateTitle, itemsOfAnswer, planOfSection } from '../editor/planTemplates';
import { drawingFromItems, savedItems } from '../editor/tools/drawing';
import { DROP_GUARD_IDLE, DROP_GUARD_MS, type DropGuardEvent, dropGuardStep } from '../editor/tools/dropGuard';
import {
  commissioningDrop,
  type DropDecision,
  equipDrop,
  movedDevice,
  tapAction,
  toggledGroupMember,
} from '../editor/tools/placing';
import {
  groupedDrivers,
  hasSelectionWithoutLevel,
  nextPreviewBlock,
  sceneAfterDeletion,
  sceneModeSelection,
  sceneWithColour,
  sceneWithLevel,
  sceneWithoutSelection,
  toggledSceneSelection,
} from '../editor/tools/scene';

/** The mode operations the Section screen calls on the designer it got through `onRef`. */
export interface FloorPlanDesignerApi {
  setViewMode(): void;
  setDrawMode(): void;
  setEquipMode(): void;
  setGroupMode(): void;
  /**
   * With no scene, the held scene id becomes null. The device goes through `sceneModeSelection` to
   * give the starting selection of drivers.
   */
  setSceneMode(scene?: Scene | null, device?: PlacedDevice | null): void;
}

/**
 * Handlers read these through a ref at the moment they run, so a callback that changes between
 * renders needs no rebuilt handler. `commissioning`, `findMeEnabled`, `selectedGroup` and
 * `selectedDevice` are also read while rendering, for the looks, the step counts and the
 * hidden-list effect.
 */
export interface FloorPlanDesignerInputs {
  onRef?: (designer: FloorPlanDesignerApi) => void;
  /**
   * The starting mode, the first selected scene and the drawing loaded on opening come from the id
   * of the first render, so showing another section needs a fresh mount.
   */
  sectionId: string;
  selectedDevice: PlacedDevice | null | undefined;
  selectedGroup?: Group | null;
  commissioning?: boolean;
  findMeEnabled: boolean;
  isDeviceConnected?: boolean;
  countTiles?: number;
  selectGroup: (group: Group | null) => void;
  addNewGroup: () => void;
  connectIfPossible?: () => void;
  onPressItem: (cell: Coordinates, device: PlacedDevice) => void;
  onExitMode: () => void;
  onScenePreview: (scene: Scene) => Promise<unknown>;
  onSwitchIdentificationModeChange: (enabled: boolean) => void;
  onShowDeviceList?: () => void;
  /** Time and timers; the system's when not given. */
  clock?: Clock;
}

function log(line: string, detail?: unknown): void {
  // The `typeof` test comes first because reading an undeclared `__DEV__` would throw. A null or
  // undefined detail is printed as an empty string.
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(`[designer] ${line}`, detail ?? '');
}

/**
 * Returns the stored array itself, so the plan memo is recomputed when that array is replaced and
 * not on unrelated store changes.
 */
const selectPlans = (state: StoreState) => state.plan.items;

/** The same devices in the same order with the same payload texts: no redraw. */
function sameDevices(a: readonly PlacedDevice[], b: readonly PlacedDevice[]): boolean {
  // Lengths are compared first, so `b[i]` exists for every index tested. The cheap identity test
  // runs before `toHex`, which is reached only for a pair of different objects. The same devices
  // in another order count as a change.
  return a.length === b.length && a.every((device, i) => device === b[i] || device.toHex() === b[i]!.toHex());
}

function sameItems(a: readonly string[] | undefined, b: readonly string[]): boolean {
  // A missing list differs even from an empty one, so a plan stored without items still gets its
  // first save. Two empty lists are equal.
  return !!a && a.length === b.length && a.every((item, i) => item === b[i]);
}

/** Held state with a reference that is current the moment an action is applied. */
function useHeldState(init: () => DesignerState) {
  const ref = useRef<DesignerState | null>(null);
  // Runs `init` on the first render only; later renders find the ref filled, whatever the new
  // inputs are.
  if (ref.current === null) ref.current = init();
  const [state, setState] = useState(ref.current);
  const dispatch = useCallback((action: DesignerAction) => {
    // Reduces from the ref and not from the rendered state, so two actions in one handler build on
    // each other before React renders again.
    const next = designerReducer(ref.current!, action);
    // The reducer signals "nothing changed" by returning the same object, and then no render is
    // asked for. A reducer branch that mutated its argument would be lost here.
    if (next === ref.current) return;
    // The ref moves before `setState`, so code that dispatches and then reads `stateRef.current`
    // in the same call sees the new state. `fire` relies on this: effects run after the mode is
    // already switched.
    ref.current = next;
    setState(next);
  }, []);
  return [state, dispatch, ref as { readonly current: DesignerState }] as const;
}

/**
 * Rendering uses the selectors and the held state; handlers go through `stateRef`, `props`,
 * `sessionRef` and the store instead. A handler changes the store or dispatches an action, and the
 * next render picks up the result. Values captured from a render should not be used inside the
 * handlers, since their memos don't list them as dependencies.
 */
export function useDesigner(inputs: FloorPlanDesignerInputs) {
  const { sectionId } = inputs;
  const countTiles = inputs.countTiles ?? COUNT_TILES;
  const clock = inputs.clock ?? systemClock;
  const props = useRef(inputs);
  // Assigned on every render, before the effects run, so effects and handlers see the inputs of
  // the latest render.
  props.current = inputs;
  const store = useStore<StoreState>();
  const reduxDispatch = useDispatch();
  const session = useBleManager();
  const sessionRef = useRef(session);
  sessionRef.current = session;

  const section = useSelector((state: StoreState) => state.section.items.find((item) => item.id === sectionId));
  const plans = useSelector(selectPlans);
  const plan = useMemo(() => planOfSection(plans, sectionId), [plans, sectionId]);
  // With `sameTemplates` as the equality test, a new list that it finds equal causes no render.
  const templates = useSelector(selectTemplates, sameTemplates);
  const groups = useMemo(() => fetchGroupsFromSection(section), [section]);
  const scenes = useMemo(() => fetchScenesFromSection(section), [section]);
  const devicesNow = useMemo(() => fetchDrawableDevicesFromSection(section), [section]);
  const devicesRef = useRef(devicesNow);
  // Keeps the previous array when nothing visible changed, so the memos below that depend on
  // `drawableDevices` keep their results. The device objects may therefore be older than the
  // section, which is why the handlers fetch the stored entry before changing one.
  if (!sameDevices(devicesRef.current, devicesNow)) devicesRef.current = devicesNow;
  const drawableDevices = devicesRef.current;

  // Reads the store directly, so it includes changes made earlier in the same handler that no
  // render has shown yet. It gives undefined when the section is gone, and callers that write have
  // to check for that.
  const latestSection = useCallback(
    (): SectionRecord | undefined => store.getState().section.items.find((item) => item.id === sectionId),
    [store, sectionId],
  );
  const latestDevices = useCallback(() => fetchDrawableDevicesFromSection(latestSection()), [latestSection]);

  const [state, dispatch, stateRef] = useHeldState(() => {
    // Decides the opening mode from the onboarding flag and the numbers of devices and groups. A
    // flag that is not exactly true counts as unfinished onboarding.
    const start = initialMode({
      onboardingFinished: section?.onboardingFinished === true,
      deviceCount: fetchDrawableDevicesFromSection(section).length,
      groupCount: fetchGroupsFromSection(section).length,
    });
    return initialDesignerState(start.mode, fetchScenesFromSection(section)[0]?.getUID() ?? null);
  });

  const canvas = useRef<FloorPlanCanvasHandle | null>(null);
  // Handles of the timers still waiting. The cleanup on closing clears whatever is left in here,
  // so delayed work has to be started with `later`.
  const timers = useRef(new Set<unknown>());
  const later = useCallback(
    (run: () => void, ms: number) => {
      // The callback reads `handle`, which is assigned once `setTimeout` has returned, so a clock
      // passed in must not run the callback synchronously.
      const handle = clock.setTimeout(() => {
        timers.current.delete(handle);
        run();
      }, ms);
      timers.current.add(handle);
      return handle;
    },
    [clock],
  );
  const cancel = useCallback(
    (handle: unknown) => {
      // Accepts the empty value of a timer ref, so callers can cancel without first checking
      // whether something was armed.
      if (handle === null || handle === undefined) return;
      timers.current.delete(handle);
      clock.clearTimeout(handle);
    },
    [clock],
  );

  // ---- plan ----

  const savePlan = useCallback(() => {
    // Looks the plan up in the store at the time of saving, so the spread below keeps the current
    // values of its other fields. Without a stored plan nothing is saved; `answerPlanCreation` is
    // what adds one.
    const stored = planOfSection(store.getState().plan.items, sectionId);
    if (!stored) return;
    const items = savedItems(stateRef.current.drawing);
    // Saving is asked for on several occasions, such as a mode effect, leaving the foreground and
    // closing. An unchanged drawing stops here and causes no store update.
    if (sameItems(stored.backgroundItems, items)) return;
    reduxDispatch(updatePlan({ ...stored, backgroundItems: items }));
  }, [store, reduxDispatch, sectionId, stateRef]);

  const setBackgroundItemsAndZoomToVisibleArea = useCallback(
    (items: unknown) => {
      // Replaces the held drawing only. The store receives it at the next `savePlan`.
      dispatch({ type: 'drawing', drawing: drawingFromItems(items, countTiles) });
      canvas.current?.zoomToVisibleArea();
    },
    [dispatch, countTiles],
  );

  // ---- modes ----

  const runEffects = useCallback(
    (effects: readonly ModeEffect[]) => {
      // One snapshot serves the whole run, so all effects of a transition talk to the same set of
      // callbacks. They are carried out in the order the transition lists them.
      const p = props.current;
      for (const effect of effects) {
        switch (effect) {
          case 'resetDrawTool':
            dispatch({ type: 'resetDrawTool' });
            break;
          case 'savePlan':
            savePlan();
            break;
          case 'setWaitForNewGroup':
            dispatch({ type: 'waitForNewGroup', value: true });
            break;
          case 'clearWaitForNewGroup':
            dispatch({ type: 'waitForNewGroup', value: false });
            break;
          case 'selectFirstGroup':
            // Takes the first group from the store and not from the render, so a group added a
            // moment ago counts. With no groups the selection becomes null.
            p.selectGroup(fetchGroupsFromSection(latestSection())[0] ?? null);
            break;
          case 'selectNoGroup':
            p.selectGroup(null);
            break;
          case 'finishOnboarding': {
            // Fetched at this step and not before the loop, because the whole section is written
            // back and an earlier effect may have changed it.
            const current = latestSection();
            if (current) reduxDispatch(updateSection({ ...current, onboardingFinished: true }));
            break;
          }
          case 'connectIfPossible':
            p.connectIfPossible?.();
            break;
          case 'addNewGroup':
            p.addNewGroup();
            break;
          case 'exitMode':
            p.onExitMode();
            break;
        }
      }
    },
    [dispatch, savePlan, latestSection, reduxDispatch],
  );

  const fire = useCallback(
    (event: ModeEvent) => {
      const facts = {
        hasGroups: fetchGroupsFromSection(latestSection()).length > 0,
        waitForNewGroup: stateRef.current.waitForNewGroup,
      };
      // `modeTransition` works out the next mode and the list of effects from the mode, the event
      // and these facts; `runEffects` then carries them out. New behaviour on a mode change
      // belongs in that list, so that the API calls, the bars and the arriving group share it.
      const step = modeTransition(stateRef.current.mode, event, facts);
      dispatch({ type: 'mode', mode: step.mode });
      runEffects(step.effects);
    },
    [dispatch, runEffects, latestSection, stateRef],
  );

  // `onRef` receives this object once, when the designer opens. Its methods read the state through
  // refs, so it stays current without being handed over again.
  const api = useMemo<FloorPlanDesignerApi>(
    () => ({
      setViewMode: () => fire('setViewMode'),
      setDrawMode: () => fire('setDrawMode'),
      setEquipMode: () => fire('setEquipMode'),
      setGroupMode: () => fire('setGroupMode'),
      setSceneMode: (scene, device) => {
        // Scene and selection are set before the event is fired, so they are in place when the
        // mode changes and its effects run.
        dispatch({ type: 'sceneMode', sceneId: scene?.getUID() ?? null, selection: sceneModeSelection(device) });
        fire('setSceneMode');
      },
    }),
    [fire, dispatch],
  );

  // creation: hand the designer over, pick the first group of step 3, load the plan or ask for one
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the designer opens
  useEffect(() => {
    props.current.onRef?.(api);
    // The designer can start in this mode without a transition, so the effect that picks a group
    // has to be run by hand.
    if (stateRef.current.mode === MODE.ONBOARDING_GROUP) runEffects(['selectFirstGroup']);
    // Without a section there is nothing to attach a plan to, so neither a drawing is loaded nor
    // the plan creator opened.
    if (!latestSection()) return;
    const stored = planOfSection(store.getState().plan.items, sectionId);
    if (stored) setBackgroundItemsAndZoomToVisibleArea(stored.backgroundItems);
    else {
      canvas.current?.zoomToVisibleArea();
      dispatch({ type: 'planCreator', visible: true });
    }
  }, []);

  // the group the Section screen made for step 2
  const hasGroups = groups.length > 0;
  useEffect(() => {
    // The flag, the group and the mode may change in any order; the event fires at the render
    // where all three hold. If the wait starts with no groups, for example, nothing happens until
    // the section's list goes from 0 to 1.
    if (state.waitForNewGroup && hasGroups && state.mode === MODE.ONBOARDING_EQUIP) fire('groupArrived');
  }, [state.waitForNewGroup, state.mode, hasGroups, fire]);

  // a hidden commissioning list wants no switch identification: a switch kind it showed is taken back
  const listShown = inputs.commissioning === true && MODE_LOOKS[state.mode].commissioning;
  useEffect(() => {
    // Also runs after the first render, so a designer that opens with the list hidden turns
    // identification off at once. Showing the list does nothing here; `onDeviceTypeTabChange`
    // turns it on.
    if (!listShown) props.current.onSwitchIdentificationModeChange(false);
  }, [listShown]);

  // a drawing in progress is stored when the app leaves the foreground and when the designer closes
  useEffect(() => {
    const subscription = AppState.addChangeListener((next) => {
      // The mode is read from the ref when the change arrives, so the subscription need not be
      // renewed on each mode change. Outside the drawing modes the drawing is left alone.
      if (next !== 'active' && isDrawingMode(stateRef.current.mode)) savePlan();
    });
    const pending = timers.current;
    // Runs on closing, and also before the effect is set up again because `savePlan` or `clock`
    // changed. It still holds the old values then, so the drawing goes to the section it was bound
    // to and timers are cleared on the clock that armed them.
    return () => {
      subscription.remove();
      if (isDrawingMode(stateRef.current.mode)) savePlan();
      for (const handle of pending) clock.clearTimeout(handle);
      pending.clear();
    };
  }, [savePlan, stateRef, clock]);

  // ---- plan creation and templates ----

  const answerPlanCreation = useCallback(
    (answer: CreatePlanAnswer) => {
      const { items, load } = itemsOfAnswer(answer, countTiles);
      const drawing = drawingFromItems(items, countTiles);
      // The plan is added whatever the answer was. Passing the items through a drawing first
      // stores them in the form that `savePlan` writes.
      reduxDispatch(addPlan(sectionId, savedItems(drawing)));
      // `load` tells whether the new plan should also replace the drawing in hand; when false, the
      // canvas keeps what it shows.
      if (load) {
        dispatch({ type: 'drawing', drawing });
        canvas.current?.zoomToVisibleArea();
      }
      dispatch({ type: 'planCreator', visible: false });
    },
    [countTiles, reduxDispatch, sectionId, dispatch],
  );

  const planDialogs = useMemo(
    () => ({
      // Cancelling takes the same path as the other answers, so it adds a plan to the section too.
      onCancelPlanCreation: () => answerPlanCreation({ kind: 'cancel' }),
      onCreateNewPlan: (width: number, length: number) => answerPlanCreation({ kind: 'custom', width, length }),
      onLoadTemplateAsPlan: (template: PlanRecord) => answerPlanCreation({ kind: 'template', template }),
      onAddTemplatePressed: () => {
        const current = selectTemplates(store.getState());
        const name = getDefaultTemplateTitle(current, translate('default_template_name'));
        // A null id marks a template that isn't stored yet; `onTemplateNameSubmit` uses it to
        // choose between adding and updating.
        dispatch({ type: 'templateToEdit', template: { id: null, templateName: name } });
      },
      onSelectTemplatePressed: () => dispatch({ type: 'templateList', visible: true }),
      onTemplateNameChange: (text: string) => dispatch({ type: 'templateName', name: text }),
      onTemplateNameCancel: () => dispatch({ type: 'templateToEdit', template: null }),
      onTemplateNameSubmit: () => {
        const editing = stateRef.current.templateToEdit;
        if (!editing) return;
        const name = (editing.templateName ?? '').trim();
        if (editing.id === null) {
          // The null in place of a section id adds the plan as a template, with the drawing as it
          // stands at the moment of submitting.
          reduxDispatch(addPlan(null, savedItems(stateRef.current.drawing), name));
        } else {
          // Only these fields go back to the store, with the trimmed name in place of the old one.
          // Anything else held on the edited object is left behind.
          const { id, sectionID, backgroundItems, created, updated } = editing as PlanRecord;
          reduxDispatch(updatePlan({ id, sectionID, templateName: name, backgroundItems, created, updated }));
        }
        dispatch({ type: 'templateToEdit', template: null });
      },
      onTemplateListCancel: () => dispatch({ type: 'templateList', visible: false }),
      onLoadTemplate: (template: PlanRecord) => {
        // Loading fills the drawing and leaves the section's stored plan untouched until the
        // drawing is next saved.
        setBackgroundItemsAndZoomToVisibleArea(template.backgroundItems);
        dispatch({ type: 'templateList', visible: false });
      },
      onDeleteTemplate: (template: PlanRecord) => {
        // Counted before the deletion, so 1 means the last template is going and the list closes.
        // With 2 stored, one remains and the list stays open.
        if (selectTemplates(store.getState()).length <= 1) dispatch({ type: 'templateList', visible: false });
        reduxDispatch(deletePlan(template.id));
      },
      onEditTemplate: (template: PlanRecord) =>
        dispatch({ type: 'templateToEdit', template: { ...template } as TemplateToEdit }),
    }),
    [answerPlanCreation, store, dispatch, reduxDispatch, stateRef, setBackgroundItemsAndZoomToVisibleArea],
  );

  // ---- hands on the plan ----

  const carryOut = useCallback(
    (decision: DropDecision) => {
      // A decision may hold a request to the device, a change to the section, both or neither. The
      // change doesn't wait for the request: it is applied at once, and a failed request is logged
      // without undoing it.
      const { request, change } = decision;
      if (request) {
        const call =
          request.kind === 'deleteEndpoint' ? sessionRef.current.deleteEndpoint : sessionRef.current.resetDaliDevice;
        // The session may not offer the function, and then the request is skipped. It is called
        // detached from the session object, so it must not depend on `this`.
        if (call) {
          call(request.endpoint).then(
            (reply) => log(`${request.kind} done`, reply),
            (error) => log(`${request.kind} failed`, error),
          );
        }
      }
      const current = latestSection();
      if (!change || !current) return;
      if (change.kind === 'add') {
        addNewDevice(
          current,
          change.databaseId,
          change.cell,
          change.endpointUID,
          change.groupList,
          change.instanceNumber,
          change.tunableWhite,
        );
      } else updateDevice(current, change.device);
    },
    [latestSection],
  );

  // Kept in a ref because the guard drives the canvas directly and nothing rendered depends on it.
  const dropGuard = useRef({ state: DROP_GUARD_IDLE, timer: null as unknown });
  const guardDrop = useCallback(
    (event: DropGuardEvent) => {
      const guard = dropGuard.current;
      const step = dropGuardStep(guard.state, event);
      guard.state = step.state;
      if (step.timer) {
        // Whatever the timer instruction is, the running timer goes first, so at most one guard
        // timer is waiting.
        cancel(guard.timer);
        // The time limit covers an animation whose finish is not reported: after `DROP_GUARD_MS`
        // the guard steps on with `timedOut` by itself.
        guard.timer = step.timer === 'arm' ? later(() => guardDrop('timedOut'), DROP_GUARD_MS) : null;
      }
      // Null means leave zooming and panning as they are; true and false are passed on to the
      // canvas.
      if (step.disable !== null) canvas.current?.setZoomAndPanDisabled(step.disable);
    },
    [cancel, later],
  );

  const hands = useMemo(
    () => ({
      onDraw: (cell: Coordinates) => dispatch({ type: 'draw', cell, gesture: true }),
      onPress: (cell: Coordinates, device: PlacedDevice | undefined) => {
        const p = props.current;
        const mode = stateRef.current.mode;
        // `tapAction` chooses what a tap means in the current mode. The branches below still check
        // the device and group they need, so a tap lacking them does nothing.
        const action = tapAction(mode, { device, selectedGroup: p.selectedGroup, findMeEnabled: p.findMeEnabled });
        // A tap draws with `gesture: false`, while `onDraw` sends `gesture: true`, so the reducer
        // can tell a single tap from a stroke.
        if (action === 'draw') dispatch({ type: 'draw', cell, gesture: false });
        else if (action === 'toggleSceneDriver' && device instanceof Driver) {
          dispatch({
            type: 'sceneSelection',
            drivers: toggledSceneSelection(stateRef.current.selectedSceneDevices, device),
          });
        } else if (action === 'toggleGroup' && device && p.selectedGroup) {
          const group = p.selectedGroup;
          // A sensor has its light regulation for this group set to false before its membership is
          // toggled.
          if (device instanceof Sensor) {
            const current = latestSection();
            if (current) setLightRegulationForGroup(current, group, device, false);
          }
          // Read again because the sensor step above may have changed the section; the membership
          // has to be toggled on the entry as it is after that step.
          const current = latestSection();
          if (!current) return;
          const stored = fetchDrawableDeviceFromSection(current, device.getDatabaseID(), device.getUID()!) ?? device;
          updateDevice(current, toggledGroupMember(stored, group));
        } else if (action === 'pressItem' && device) p.onPressItem(cell, device);
      },
      onDrag: (device: PlacedDevice, cell: Coordinates) => {
        const current = latestSection();
        const uid = device.getUID();
        // Compared with undefined and not by truthiness, so a UID of 0 would still be moved.
        if (!current || uid === undefined) return;
        // the entry as stored now: what changed while the device was carried stays
        const stored = fetchDrawableDeviceFromSection(current, device.getDatabaseID(), uid);
        // A device that was removed while it was being carried is no longer found, and the drop
        // then writes nothing, so it isn't brought back.
        if (stored) updateDevice(current, movedDevice(stored, cell));
      },
      onDelete: (device: PlacedDevice) => {
        const current = latestSection();
        if (current) deleteDevice(current, device);
      },
      onEquipDrop: (record: unknown, cell: Coordinates) => {
        // What was dragged arrives untyped; only a number is taken as a device to equip, and other
        // values are ignored.
        if (typeof record === 'number') carryOut(equipDrop(record, cell, latestDevices()));
      },
      onCommissioningDrop: (entry: unknown, cell: Coordinates, instanceNumber?: number | null) => {
        if (!entry || typeof entry !== 'object') return;
        carryOut(
          commissioningDrop(entry as EndpointEntry | PlacedDevice, cell, instanceNumber, {
            devices: latestDevices(),
            endpoints: sessionRef.current.endpoints as EndpointEntry[] | null | undefined,
            selectedGroup: props.current.selectedGroup,
          }),
        );
      },
      onDropItemAnimationStarted: () => guardDrop('started'),
      onDropItemAnimationFinished: () => guardDrop('finished'),
      onDeviceTypeTabChange: (newTab: string) => props.current.onSwitchIdentificationModeChange(newTab === 'switch'),
      onShowDeviceList: () => props.current.onShowDeviceList?.(),
      // While the canvas isn't mounted there is no place to drop on, so the answer is false.
      shouldDropToPosition: (point: { x: number; y: number }) =>
        canvas.current ? canvas.current.shouldDropToScreenPosition(point) : false,
    }),
    [dispatch, stateRef, latestSection, latestDevices, carryOut, guardDrop],
  );

  // ---- bars ----

  const bars = useMemo(
    () => ({
      onDrawTypeChange: (id: number) => dispatch({ type: 'drawTool', id }),
      stepNext: () => fire('stepNext'),
      stepBack: () => fire('stepBack'),
      onDone: () => {
        const current = stateRef.current;
        const scene = fetchScenesFromSection(latestSection()).find((item) => item.getUID() === current.selectedSceneId);
        // The question is asked in scene mode only. Both scene and selection are read at the time
        // of the press, so a level set just before counts.
        if (current.mode === MODE.SCENE && hasSelectionWithoutLevel(current.selectedSceneDevices, scene)) {
          AppAlert.alert(
            translate('warning'),
            translate('there_are_selected_items_with_an_undefined_light_level'),
            [
              { text: translate('cancel'), style: 'cancel', accessibilityLabel: 'scene_warning_cancel' },
              {
                text: translate('continue'),
                // Continuing fires the same event as an unhindered press. Cancelling fires
                // nothing, so the mode stays and the levels can still be set.
                onPress: () => fire('done'),
                accessibilityLabel: 'scene_warning_continue',
              },
            ],
            { cancelable: false },
          );
          return;
        }
        fire('done');
      },
    }),
    [dispatch, fire, stateRef, latestSection],
  );

  // ---- scenes ----

  const activeScene = scenes.find((scene) => scene.getUID() === state.selectedSceneId) ?? null;

  const previewTimer = useRef<unknown>(null);
  const updateScenePreviewAvailability = useCallback(() => {
    // Works out from the block already running, the time, the selected drivers, the section's
    // devices and the connection whether the preview must be held back, and until when. With no
    // new block, the existing one and its timer run on.
    const block = nextPreviewBlock(
      stateRef.current.scenePreviewTimeout,
      clock.now(),
      stateRef.current.selectedSceneDevices,
      latestDevices(),
      props.current.isDeviceConnected === true,
    );
    if (!block) return;
    dispatch({ type: 'previewTimeout', end: block.end });
    // The older timer has to go, or it would lift the new block early. If it were due at 1000 ms
    // and the new block ended at 1500, the preview would open 500 ms too soon.
    cancel(previewTimer.current);
    previewTimer.current = later(() => {
      previewTimer.current = null;
      dispatch({ type: 'previewTimeout', end: null });
    }, block.delayMs);
  }, [clock, dispatch, cancel, later, latestDevices, stateRef]);

  const sceneHandlers = useMemo(() => {
    // The selected scene as stored now, not as last rendered, so quick successive colour or level
    // changes build on each other. Undefined when no scene is selected or it has been deleted.
    const active = () =>
      fetchScenesFromSection(latestSection()).find((scene) => scene.getUID() === stateRef.current.selectedSceneId);
    // Accepts null from the scene functions, and then nothing is written.
    const keep = (scene: Scene | null) => {
      const current = latestSection();
      if (scene && current) updateScene(current, scene);
    };
    return {
      onTabChange: (scene: Scene) => dispatch({ type: 'activeScene', sceneId: scene.getUID() ?? null }),
      // The dialog opens after the menu delay. Because the wait goes through `later`, closing the
      // designer in between drops it.
      onTabEditClick: (scene: Scene) =>
        later(
          () =>
            dispatch({
              type: 'sceneToEdit',
              scene: { id: scene.getUID() ?? null, title: scene.getName() ?? '', defaultValue: null },
            }),
          MENU_CHOICE_DELAY_MS,
        ),
      onAddClick: () => {
        const title = findNextItemName(fetchScenesFromSection(latestSection()), translate('default_scene_name'));
        dispatch({ type: 'sceneSelection', drivers: [] });
        // The null id makes the submit add a scene. The proposed title is also kept as
        // `defaultValue`, which is null when an existing scene is renamed.
        dispatch({ type: 'sceneToEdit', scene: { id: null, title, defaultValue: title } });
      },
      onDeleteClick: (scene: Scene) =>
        later(() => dispatch({ type: 'sceneIdToDelete', uid: scene.getUID() ?? null }), MENU_CHOICE_DELAY_MS),
      onSceneTitleChange: (title: string) => dispatch({ type: 'sceneTitle', title }),
      onSceneTitleCancel: () => dispatch({ type: 'sceneToEdit', scene: null }),
      onSceneTitleSubmit: () => {
        const editing = stateRef.current.sceneToEdit;
        const current = latestSection();
        if (!editing || !current) return;
        const title = editing.title.trim();
        if (editing.id === null) {
          const made = addNewSectionScene(current, title);
          // If no scene was made, the active one stays as it was.
          if (made) dispatch({ type: 'activeScene', sceneId: made.getUID() ?? null });
        } else updateSectionSceneName(current, editing.id, title);
        dispatch({ type: 'sceneToEdit', scene: null });
      },
      isSceneTitleTaken: (title: string) => {
        const current = latestSection();
        return current ? sceneTitleExists(current, title) : false;
      },
      onSceneDeleteCancel: () => dispatch({ type: 'sceneIdToDelete', uid: null }),
      onSceneDelete: () => {
        const uid = stateRef.current.sceneIdToDelete;
        const current = latestSection();
        if (uid === null || !current) return;
        // The list is taken before the deletion because `sceneAfterDeletion` needs one that still
        // holds the deleted scene to choose which comes next.
        const before = fetchScenesFromSection(current);
        deleteSectionScene(current, uid);
        const next = sceneAfterDeletion(before, uid);
        dispatch({ type: 'sceneIdToDelete', uid: null });
        // Null when no scene follows, which leaves the designer without an active scene.
        dispatch({ type: 'activeScene', sceneId: next?.getUID() ?? null });
      },
      onColorChange: (kelvin: number) => {
        const scene = active();
        if (!scene) return;
        // The preview block is renewed before the scene is stored, on each colour or level change,
        // so a run of changes is weighed one by one.
        updateScenePreviewAvailability();
        keep(sceneWithColour(scene, kelvin));
      },
      onPowerLevelChange: (level: number) => {
        const scene = active();
        if (!scene) return;
        updateScenePreviewAvailability();
        // The level goes to the selected drivers, whereas `sceneWithColour` takes the scene and
        // the colour without the selection.
        keep(sceneWithLevel(scene, stateRef.current.selectedSceneDevices, level));
      },
      onSelectDevices: (drivers: readonly Driver[]) => dispatch({ type: 'sceneSelection', drivers }),
      onMaskSelectedDevices: () => {
        const scene = active();
        // The selection has to be read here before the next line empties it. It is emptied even
        // when there is no active scene.
        if (scene) keep(sceneWithoutSelection(scene, stateRef.current.selectedSceneDevices));
        dispatch({ type: 'sceneSelection', drivers: [] });
      },
      onPreview: () => {
        const scene = active();
        if (!scene) return;
        // Sends the scene as stored, including changes not rendered yet. The outcome is only
        // logged; no held state changes on success or failure.
        props.current.onScenePreview(scene).then(
          (reply) => log('scene preview done', reply),
          (error) => log('scene preview failed', error),
        );
      },
    };
  }, [dispatch, later, latestSection, stateRef, updateScenePreviewAvailability]);

  // ---- what the canvas draws ----

  const endpoints = session.endpoints as EndpointEntry[] | null | undefined;
  const selection = state.selectedSceneDevices;
  // Drivers are matched by UID because a fetch may give new objects for the same device. Those
  // without a UID are left out.
  const sceneSelection = useMemo(
    () => new Set(selection.map((driver) => driver.getUID()).filter((uid): uid is number => uid !== undefined)),
    [selection],
  );
  const lookFacts: LookFacts = useMemo(
    () => ({
      mode: state.mode,
      findMeEnabled: inputs.findMeEnabled,
      selectedGroup: inputs.selectedGroup,
      selectedDevice: inputs.selectedDevice,
      activeScene,
      sceneSelection,
    }),
    [state.mode, inputs.findMeEnabled, inputs.selectedGroup, inputs.selectedDevice, activeScene, sceneSelection],
  );
  // The functions are replaced when the facts or endpoints change and keep their identity
  // otherwise, so a view can use them to tell whether a redraw is needed.
  const looks = useMemo(
    () => ({
      getDeviceDrawType: (device: PlacedDevice) => getDeviceDrawType(device, lookFacts),
      getLightRegulation: (device: PlacedDevice) => getLightRegulation(device, lookFacts.selectedGroup),
      hasError: (device: PlacedDevice) => hasError(device, endpoints),
    }),
    [lookFacts, endpoints],
  );

  const counts = useMemo(() => getCountGroupDevicesGroupedByDatabaseKey(drawableDevices), [drawableDevices]);
  // The same count as above, limited by the selected group; null is passed when none is selected.
  const stepCounts = useMemo(
    () => getCountGroupDevicesGroupedByDatabaseKey(drawableDevices, inputs.selectedGroup ?? null),
    [drawableDevices, inputs.selectedGroup],
  );
  const sceneDrivers = useMemo(() => groupedDrivers(drawableDevices), [drawableDevices]);

  return {
    state,
    section,
    plan,
    templates,
    groups,
    scenes,
    drawableDevices,
    activeScene,
    counts,
    stepCounts,
    sceneDrivers,
    looks,
    canvas,
    api,
    planDialogs,
    hands,
    bars,
    sceneHandlers,
    countTiles,
  };
}

/**
 * Derived from the hook, so a value added to its return object is typed for the views without a
 * second declaration.
 */
export type Designer = ReturnType<typeof useDesigner>;
