// The section editor's one state: the Section screen's and the designer's
// held state together, holding ids only. Records are read from the store by
// the selectors of `src/sectionData`; one that is gone derives to nothing.
import type { DeviceKey, EndpointKey } from '#/sectionData/selectors';
import { type DesignerState, initialDesignerState, type SceneToEdit, type TemplateNaming } from './designerState';
import type { Mode } from './mode';
import type { FloorPlanToolbarButtonType, GroupToolbarButtonType } from './toolbarButtonTypes';

export type { DeviceKey, EndpointKey, SceneToEdit, TemplateNaming };

/** What the help dialog shows. */
export interface HelpContent {
  title: string;
  description: string;
}

/** The one dialog of the Section screen, or null for none. */
export type EditorDialog =
  | { kind: 'editSection' }
  | { kind: 'deleteSection' }
  /** Naming a new group (`uid` null) or renaming one; `title` is what is typed, `defaultValue` the proposal of a new group. */
  | { kind: 'groupName'; uid: number | null; title: string; defaultValue: string | null }
  | { kind: 'groupDelete'; uid: number }
  | { kind: 'endpointErrors' }
  | { kind: 'endpointDevices' }
  | { kind: 'daliStatus'; endpoint: EndpointKey }
  | ({ kind: 'help' } & HelpContent);

export type EditorDialogKind = EditorDialog['kind'];

/** The designer's fields (`DesignerState`) and the Section screen's. */
export interface SectionEditorState extends DesignerState {
  readonly sectionId: string;
  /** The group of the active tab; null for the floor-plan tab. */
  readonly activeGroupUid: number | null;
  /**
   * The pressed button of each toolbar that opens no mode (device lists,
   * light settings, global settings, Find me); the mode buttons follow the
   * mode (`pressedFloorPlanButton`, `pressedGroupButton`).
   */
  readonly heldFloorPlanButton: FloorPlanToolbarButtonType | null;
  readonly heldGroupButton: GroupToolbarButtonType | null;
  /** The device whose details are open. */
  readonly selected: DeviceKey | null;
  /** The device the details panel shows; kept after the selection ends so the panel slides out with it. */
  readonly lastSelected: DeviceKey | null;
  /** The commissioning list is offered. */
  readonly commissioning: boolean;
  /** The commissioning list shows its switch kind: set by its reports, cleared while the list is hidden. */
  readonly commissioningSwitchIdentificationEnabled: boolean;
  readonly debuggingSidebarVisible: boolean;
  readonly openDialog: EditorDialog | null;
}

export function initialEditorState(sectionId: string, mode: Mode, firstSceneId: number | null): SectionEditorState {
  return Object.freeze({
    sectionId,
    ...initialDesignerState(mode, firstSceneId),
    activeGroupUid: null,
    heldFloorPlanButton: null,
    heldGroupButton: null,
    selected: null,
    lastSelected: null,
    commissioning: true,
    commissioningSwitchIdentificationEnabled: false,
    debuggingSidebarVisible: false,
    openDialog: null,
  });
}

/** The id of the floor-plan tab among the group tabs, which take their group's uid. */
export const FLOOR_PLAN_TAB_ID = -1;
