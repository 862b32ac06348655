// The Section screen's machine: the held state with its reducer, the delayed
// steps of the menus, the designer's mode calls, the session calls of the
// header, the work area and switch identification, and leaving the screen.
// `SectionScreen` only composes what this hands out.
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { LayoutAnimation, Linking } from 'react-native';
import { useDispatch, useStore } from 'react-redux';
import { translate } from '#/i18n';
import type { Coordinates, Group, Scene } from '#/model';
import { AppAlert } from '#/platform/alert';
import { KeepAwake } from '#/platform/keepAwake';
import { MENU_CHOICE_DELAY_MS } from '#/ui';
import {
  IdentificationService,
  isConnectedState,
  type ScannedBleDevice,
  sessionRunsForSection,
  useBleManager,
} from '#/session';
import { deletePlan, deleteSection } from '#/store/actions';
import {
  addNewSectionGroup,
  cloneSection,
  deleteSectionGroup,
  fetchDrawableDevicesFromSection,
  fetchGroupsFromSection,
  fetchSectionConfig,
  fetchSectionWithSectionID,
  type PlacedDevice,
  updateSectionGroupName,
} from '#/store/SiteOperations';
import type { SectionRecord, StoreState } from '#/store/types';
import { useSection } from '#/sectionData';
import {
  type DesignerModeCall,
  floorPlanButtonModeCall,
  groupButtonModeCall,
  tabChangeResetsMode,
} from './designerCalls';
import { registerDebuggingToggle } from './debuggingDoor';
import { buildGroupTab, buildGroupTabs } from './groups/groupTabs';
import { findLinkedDevice } from './link/linkButtonFace';
import {
  FLOOR_PLAN_TAB_ID,
  getActiveGroup,
  getActiveTabId,
  getOpenPanel,
  initialSectionScreenState,
  isFindMeEnabled,
  type OpenDialog,
  type OpenPanel,
  type ScreenTab,
  type SectionScreenAction,
  type SectionScreenState,
  sectionScreenReducer,
} from './sectionScreenState';
import {
  FLOOR_PLAN_TOOLBAR_BUTTON_TYPE,
  type FloorPlanToolbarButtonType,
  type GroupToolbarButtonType,
} from '../editor/toolbarButtonTypes';
import {
  getDefaultGroupTitle,
  groupNameTaken,
  planTapAction,
  scenePreviewGroups,
  switchIdentificationRequest,
} from '../editor/workArea';

/** The designer's mode operations, as the designer hands itself over through `onRef`. */
export interface DesignerModes {
  /**
   * The first four take no arguments and can be called by name through `callDesigner`;
   * `setSceneMode` gets its scene and device from `openSceneSettings`.
   */
  setViewMode(): void;
  setDrawMode(): void;
  setEquipMode(): void;
  setGroupMode(): void;
  setSceneMode(scene?: Scene | null, device?: PlacedDevice | null): void;
}

/** The delays after a pop-up menu choice and of the commissioning toggle. */
export const PIN_RESET_DELAY_MS = 1000;
export const COMMISSIONING_DELAY_MS = 500;
export const DISCONNECTED_TOAST_MS = 3000;

/**
 * `replace` puts the new section in place of the present one, so going back does not return to the
 * section that was cloned.
 */
export interface SectionNavigation {
  goBack(): void;
  replace(route: 'Section', params: { sectionId: string }): void;
}

/** Steps that run later and are dropped when the screen has closed meanwhile. */
function useDelayedSteps() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The set is created once and not replaced, so the cleanup sees the timers that were added
    // after this effect ran.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  // The empty dependency list keeps this function's identity, so the callbacks that depend on it
  // are not rebuilt because of it.
  return useCallback((ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      // The timer leaves the set before its step runs, so the set holds pending timers only, even
      // if the step throws.
      timers.current.delete(timer);
      step();
    }, ms);
    timers.current.add(timer);
  }, []);
}

/**
 * This applies to the next layout change, so it has to be called before the dispatch that causes
 * the change.
 */
function animateNextLayout() {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}

/**
 * Holds the screen's state in a reducer and returns grouped props for the header, tab bar,
 * dialogs, toolbars and designer. Most handlers dispatch an action, and those that change the mode
 * also call the designer through its ref. Handlers that run later, or that keep their identity
 * across renders, read `current.current` instead of the values of the render that created them.
 */
export function useSectionScreen(sectionId: string | undefined, navigation: SectionNavigation) {
  const section = useSection(sectionId);
  // Plans are read when the section is deleted: a plan change does not redraw the screen.
  const store = useStore<StoreState>();
  const storeDispatch = useDispatch();
  const session = useBleManager();
  const [state, dispatch] = useReducer(sectionScreenReducer, initialSectionScreenState);
  const later = useDelayedSteps();
  const designer = useRef<DesignerModes | null>(null);

  // Read by the steps that run later and by the close.
  const current = useRef({ section, session, state });
  // Assigned during each render, before the effects run, so delayed steps and callbacks with short
  // dependency lists find the values of the latest render.
  current.current = { section, session, state };

  // Groups, devices and tabs are recomputed when `section` changes. The effect that refreshes the
  // active tab depends on the identity of `tabs`, so an unmemoised list would make it run after
  // each render.
  const groups = useMemo(() => fetchGroupsFromSection(section), [section]);
  const devices = useMemo(() => fetchDrawableDevicesFromSection(section), [section]);
  const tabs = useMemo(() => buildGroupTabs(groups), [groups]);
  const title = section ? (fetchSectionConfig(section).getUserFriendlyName() ?? '') : '';
  const activeGroup = getActiveGroup(state);
  const findMeEnabled = isFindMeEnabled(state);
  const openPanel: OpenPanel = getOpenPanel(state);

  const callDesigner = useCallback((call: DesignerModeCall) => {
    // Until the designer has handed itself over through `onRef`, the call is dropped, not queued.
    designer.current?.[call]();
  }, []);

  /** The section's controller in the scanner's current list, or none. */
  const getLinkedBleDevice = useCallback((): ScannedBleDevice | null => {
    const { section: record, session: context } = current.current;
    return findLinkedDevice(context.scanner?.getScanList(), record?.bleID);
  }, []);

  // ---- keeping the display on, leaving ----

  useEffect(() => KeepAwake.hold(), []);

  // the developer's way to the debugging sidebar (no control of the screen opens it)
  useEffect(() => registerDebuggingToggle(() => dispatch({ type: 'debuggingToggled' })), []);

  useEffect(
    () => () => {
      // This cleanup runs when the screen closes and when `sectionId` changes. The id comes from
      // the closure and so names the section being left, while the session is read now because the
      // one from the effect's start may be outdated.
      const { session: context } = current.current;
      const stillThere = sectionId ? fetchSectionWithSectionID(sectionId) : undefined;
      // A section that no longer exists gets no logout here; `deleteThisSection` deals with the
      // session before it removes the record.
      if (!stillThere) return;
      if (findLinkedDevice(context.scanner?.getScanList(), stillThere.bleID)) {
        // A failed logout is swallowed, as the screen is already closing and nothing waits for the
        // promise.
        context.logoutFromGateway?.().catch(() => {});
      }
    },
    [sectionId],
  );

  // ---- the active tab follows the section's groups ----

  useEffect(() => {
    // Read through the ref so that the effect follows `tabs` alone and does not run again when the
    // user merely changes tabs.
    const active = current.current.state.groupActiveTab;
    if (!active) return;
    // When the active tab's group has gone, the designer leaves its mode. The refreshed list is
    // dispatched in either case, so a group that still exists can pick up a new name.
    if (!tabs.some((tab) => tab.id === active.id)) callDesigner('setViewMode');
    dispatch({ type: 'tabsRefreshed', tabs });
  }, [tabs, callDesigner]);

  // ---- switch identification and Find me, after every redraw but the first ----

  const redrawn = useRef(false);
  useEffect(() => {
    // The ref marks the first run, so no identification request goes out while the screen is just
    // opening.
    if (!redrawn.current) {
      redrawn.current = true;
      return;
    }
    // The request is worked out again after each later redraw, since the effect has no dependency
    // list. A result other than `enable` or `disable` leaves the session alone.
    const request = switchIdentificationRequest({
      inRange: !!getLinkedBleDevice(),
      connectionState: session.connectionState,
      findMeEnabled,
      listWantsSwitches: state.commissioningSwitchIdentificationEnabled,
    });
    try {
      if (request === 'enable') session.enableSwitchEndpointIdentify?.();
      else if (request === 'disable') session.disableSwitchEndpointIdentify?.();
    } catch {
      // the session reports its own failures
    }
    // Losing the connection ends Find me in the held state too, so its button does not stay
    // pressed.
    if (findMeEnabled && !isConnectedState(session.connectionState)) dispatch({ type: 'findMeEnded' });
  });

  // ---- header ----

  const goBack = useCallback(() => {
    const context = current.current.session;
    // The toast appears only if a connection is held at this moment. The logout itself is not done
    // here but in the cleanup that runs when the screen closes.
    if (context.connect) context.showToast(translate('device_disconnected'), DISCONNECTED_TOAST_MS);
    navigation.goBack();
  }, [navigation]);

  // The dialog opens after the menu delay, and not at all if the screen closes first.
  const openDialogLater = useCallback(
    (dialog: OpenDialog) => later(MENU_CHOICE_DELAY_MS, () => dispatch({ type: 'dialogOpened', dialog })),
    [later],
  );

  const cloneThisSection = useCallback(() => {
    const record = current.current.section;
    if (!record) return;
    // Without an id from the clone there is nowhere to go, so the present section stays open.
    const id = cloneSection(record);
    if (id) navigation.replace('Section', { sectionId: id });
  }, [navigation]);

  const deleteThisSection = useCallback(() => {
    const { section: record, session: context } = current.current;
    if (!record) return;
    // The session is ended only if it runs for this section; a connection to another section is
    // left alone. This comes before the deletion because the record's id is needed to decide it.
    if (sessionRunsForSection(context.connect, context.getActiveGateway?.(), record.id)) {
      context.logoutFromGateway?.().catch(() => {});
    }
    storeDispatch(deleteSection(record.id));
    // The plans are read straight from the store at this point, so plans added since the last
    // render are found as well. Each plan of the section is deleted separately.
    for (const plan of store.getState().plan.items) {
      if (plan.sectionID === record.id) storeDispatch(deletePlan(plan.id));
    }
    dispatch({ type: 'dialogClosed', kind: 'deleteSection' });
    navigation.goBack();
  }, [navigation, store, storeDispatch]);

  const onPinReset = useCallback(() => {
    later(PIN_RESET_DELAY_MS, () => {
      const { section: record, session: context } = current.current;
      // The device is looked up after the delay, not at the press. If it has dropped out of the
      // scan list by then, nothing is reset.
      const device = getLinkedBleDevice();
      if (record && device) context.pinReset?.(record.id, device);
    });
  }, [later, getLinkedBleDevice]);

  const onAboutKordabox = useCallback(() => {
    later(MENU_CHOICE_DELAY_MS, () => current.current.session.showAboutKordaboxModal?.());
  }, [later]);

  // Entries that cannot apply are handed out as undefined: the PIN reset without a `bleID`, and
  // the about entry without a connection.
  const header = {
    title,
    goBack,
    onEditName: () => openDialogLater({ kind: 'editSection' }),
    onDeleteSection: () => openDialogLater({ kind: 'deleteSection' }),
    onCloneSection: cloneThisSection,
    commissioning: state.commissioning,
    onCommissioning: () => later(COMMISSIONING_DELAY_MS, () => dispatch({ type: 'commissioningToggled' })),
    onPinReset: section?.bleID ? onPinReset : undefined,
    onAboutKordabox: session.connect ? onAboutKordabox : undefined,
    onHelp: () => {
      Linking.openURL(translate('help_url')).catch(() => {});
    },
    onShowErrors: () => dispatch({ type: 'dialogOpened', dialog: { kind: 'endpointErrors' } }),
    onDebugging: () => dispatch({ type: 'debuggingToggled' }),
    debuggingVisible: state.debuggingSidebarVisible,
  };

  // ---- tabs and groups ----

  const onTabChange = useCallback(
    (tab: ScreenTab) => {
      // Taken before the dispatch, so that the comparison below is between the tab being left and
      // the new one.
      const previous = getActiveTabId(current.current.state);
      animateNextLayout();
      dispatch({ type: 'tabChanged', tab, devices });
      if (tabChangeResetsMode(previous, tab.id)) callDesigner('setViewMode');
    },
    [devices, callDesigner],
  );

  const openNewGroupDialog = useCallback(() => {
    // The suggested title is worked out from the groups at the time of the press. `id: null` marks
    // a new group, and `onGroupNameSubmit` chooses between adding and renaming by it.
    const title = getDefaultGroupTitle(fetchGroupsFromSection(current.current.section));
    dispatch({ type: 'dialogOpened', dialog: { kind: 'groupName', id: null, title, defaultValue: title } });
  }, []);

  const setSelectedGroup = useCallback((group: Group | null) => {
    // Groups and devices are fetched at the call, so the callback needs no dependencies and keeps
    // its identity for the designer and the panels.
    const record = current.current.section;
    dispatch({
      type: 'groupSelected',
      group,
      tabs: buildGroupTabs(fetchGroupsFromSection(record)),
      devices: fetchDrawableDevicesFromSection(record),
    });
  }, []);

  const tabBar = {
    tabs,
    disabled: !section?.onboardingFinished,
    activeTabId: getActiveTabId(state),
    onTabChange,
    // The tab's own id makes this a rename; a tab without a title starts with an empty text.
    onTabEditClick: (tab: ScreenTab) =>
      openDialogLater({ kind: 'groupName', id: tab.id, title: tab.title ?? '', defaultValue: null }),
    onAddClick: section?.onboardingFinished ? openNewGroupDialog : undefined,
    onDeleteClick: (tab: ScreenTab) => openDialogLater({ kind: 'groupDelete', tab }),
  };

  const groupDialog = state.openDialog?.kind === 'groupName' ? state.openDialog : null;
  const onGroupNameSubmit = useCallback(() => {
    // The dialog is read from the ref, so typing, which changes the title in the state, does not
    // rebuild this callback.
    const { section: record, state: held } = current.current;
    const dialog = held.openDialog;
    if (!record || dialog?.kind !== 'groupName') return;
    // Outer spaces are cut before storing: ` Hall ` becomes `Hall`.
    const name = dialog.title.trim();
    if (dialog.id === null) {
      const made = addNewSectionGroup(record, name);
      // When no group could be made, the dialog closes and neither the tab nor the designer's mode
      // changes.
      if (!made) {
        dispatch({ type: 'dialogClosed', kind: 'groupName' });
        return;
      }
      // The reducer is told whether onboarding is finished, and the designer enters group mode
      // under that same condition, so the two stay in step.
      dispatch({ type: 'groupCreated', tab: buildGroupTab(made), onboardingFinished: record.onboardingFinished });
      if (record.onboardingFinished) callDesigner('setGroupMode');
      return;
    }
    updateSectionGroupName(record, dialog.id, name);
    dispatch({ type: 'dialogClosed', kind: 'groupName' });
  }, [callDesigner]);

  const groupDialogs = {
    groupToEdit: groupDialog,
    // The edited group's id goes along with the name, or null for a new group.
    isDuplicate: (name: string) => groupNameTaken(groups, name, groupDialog?.id ?? null),
    onGroupNameChange: (text: string) => dispatch({ type: 'groupTitleChanged', title: text }),
    onGroupNameCancel: () => dispatch({ type: 'dialogClosed', kind: 'groupName' }),
    onGroupNameSubmit,
    groupToDelete: state.openDialog?.kind === 'groupDelete' ? state.openDialog.tab : null,
    onGroupDeleteCancel: () => dispatch({ type: 'dialogClosed', kind: 'groupDelete' }),
    onGroupDelete: (tab: ScreenTab) => {
      const record = current.current.section;
      // The floor plan's tab stands for no group, so a request to delete it is ignored.
      if (!record || tab.id === FLOOR_PLAN_TAB_ID) return;
      deleteSectionGroup(record, tab.id);
      // The section is fetched again because the record in the ref dates from before the deletion.
      // The filter drops the deleted group even if the fetched or fallback record still lists it.
      const remaining = fetchGroupsFromSection(fetchSectionWithSectionID(record.id) ?? record).filter(
        (group) => group.getUID() !== tab.id,
      );
      dispatch({ type: 'groupDeleted', tabs: buildGroupTabs(remaining), devices });
      callDesigner('setViewMode');
    },
  };

  // ---- toolbars ----

  const onGroupToolbarChange = useCallback(
    (button: GroupToolbarButtonType | null) => {
      animateNextLayout();
      dispatch({ type: 'groupToolbarButtonChanged', button });
      // A null button, reported when the active one is pressed again, also goes through the
      // mapping, so releasing a button sets the designer's mode too.
      callDesigner(groupButtonModeCall(button));
    },
    [callDesigner],
  );
  const onFloorPlanToolbarChange = useCallback(
    (button: FloorPlanToolbarButtonType | null) => {
      animateNextLayout();
      dispatch({ type: 'floorPlanToolbarButtonChanged', button });
      callDesigner(floorPlanButtonModeCall(button));
    },
    [callDesigner],
  );
  const connected = isConnectedState(session.connectionState);
  // `shown` is null without a section or before onboarding is finished; after that, an active
  // group decides between the two toolbars.
  const toolbar = {
    shown: !section?.onboardingFinished ? null : activeGroup ? ('group' as const) : ('floorPlan' as const),
    group: activeGroup,
    activeGroupButton: state.activeGroupToolbarButtonType,
    activeFloorPlanButton: state.activeFloorPlanToolbarButtonType,
    hiddenButtonTypes: connected ? null : HIDDEN_WHILE_UNCONNECTED,
    onGroupToolbarChange,
    onFloorPlanToolbarChange,
  };

  // ---- the designer's inputs ----

  const onPressItem = useCallback((_cell: Coordinates, device: PlacedDevice) => {
    const { state: held, session: context } = current.current;
    // Three outcomes: `select` stores the device, `switchAlert` shows the message, and any other
    // result asks the device to identify itself, with a failure ignored.
    const action = planTapAction(isFindMeEnabled(held), device);
    if (action === 'select') dispatch({ type: 'deviceSelected', device });
    else if (action === 'switchAlert') {
      AppAlert.alert(translate('switch_identify_title'), translate('switch_identify_message'), [{ text: 'OK' }], {
        cancelable: false,
      });
    } else IdentificationService.identifyEndpoint(context, device).catch(() => {});
  }, []);

  const onScenePreview = useCallback((scene: Scene): Promise<unknown> => {
    const { section: record, session: context } = current.current;
    // The groups are taken from the section's devices at the time of the preview. If the session
    // offers no `previewScene`, the caller gets a rejected promise, so it can handle both cases
    // the same way.
    const groupIDs = scenePreviewGroups(fetchDrawableDevicesFromSection(record), scene);
    return context.previewScene
      ? context.previewScene(scene, groupIDs)
      : Promise.reject(new Error('no active gateway'));
  }, []);

  const connectIfPossible = useCallback(() => {
    const { section: record, session: context } = current.current;
    const device = getLinkedBleDevice();
    // Nothing happens while a connection is already held, or when the section's device is not in
    // the scan list.
    if (record && device && !context.connect) context.connectAndLogin?.(record.id, device);
  }, [getLinkedBleDevice]);

  const designerInputs = {
    onRef: (api: DesignerModes) => {
      // A ref and not state, so receiving the designer causes no redraw.
      designer.current = api;
    },
    sectionId: sectionId ?? '',
    selectedDevice: state.selectedDevice,
    selectedGroup: activeGroup,
    onPressItem,
    selectGroup: setSelectedGroup,
    addNewGroup: openNewGroupDialog,
    onExitMode: () => dispatch({ type: 'modeExited' }),
    isDeviceConnected: connected,
    onScenePreview,
    commissioning: state.commissioning,
    onSwitchIdentificationModeChange: (enabled: boolean) => dispatch({ type: 'switchIdentificationReported', enabled }),
    connectIfPossible,
    findMeEnabled,
    onShowDeviceList: () => dispatch({ type: 'dialogOpened', dialog: { kind: 'endpointDevices' } }),
  };

  // ---- the panels' way back into the screen ----

  const openSceneSettings = useCallback((scene: Scene | null, device: PlacedDevice | null) => {
    // Called directly because `callDesigner` passes no arguments on.
    designer.current?.setSceneMode(scene, device);
  }, []);

  return {
    section: section as SectionRecord | undefined,
    state,
    dispatch: dispatch as (action: SectionScreenAction) => void,
    activeGroup,
    openPanel,
    header,
    tabBar,
    groupDialogs,
    toolbar,
    designerInputs,
    deleteThisSection,
    openSceneSettings,
    setSelectedGroup,
  };
}

/**
 * Read inside the hook, which runs once the module has been evaluated, so it may stand below it.
 * As a single shared list it keeps its identity between renders.
 */
const HIDDEN_WHILE_UNCONNECTED: readonly number[] = [FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.FLOOR_PLAN_FIND_ME];

/**
 * Derived from the hook's return value, so a key added there appears in the type by itself.
 */
export type SectionScreenMachine = ReturnType<typeof useSectionScreen>;
export type { SectionScreenState };
