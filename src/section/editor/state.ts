// The section editor's one state: the Section screen's and the designer's
// held state together, holding ids only. Records are read from the store by
// the selectors of `src/sectionData`; one that is gone derives to nothing.
import type { DeviceKey, EndpointKey } from '#/sectionData/selectors';
import type { SceneToEdit } from '../designer/designerState';
import type { Mode } from './mode';
import { EMPTY_DRAWING, type Drawing } from './tools/drawing';
import type { FloorPlanToolbarButtonType, GroupToolbarButtonType } from './toolbarButtonTypes';
import { DEFAULT_DRAW_TYPE_ID } from '#/model/plan';

export type { DeviceKey, EndpointKey, SceneToEdit };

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

/** The template whose name is being typed: a new one (`id` null) or a stored one. */
export interface TemplateNaming {
  id: string | null;
  templateName: string | null;
}

export interface SectionEditorState {
  readonly sectionId: string;

  // ---- the designer ----
  readonly mode: Mode;
  readonly drawTypeId: number;
  /** The plan being drawn; stored when drawing ends. */
  readonly drawing: Drawing;
  readonly planCreatorModalDialogVisible: boolean;
  readonly templateToEdit: TemplateNaming | null;
  readonly selectTemplateModalDialogVisible: boolean;
  /** Step 2 asked the screen for a group and moves on once the section has one. */
  readonly waitForNewGroup: boolean;
  readonly selectedSceneId: number | null;
  readonly sceneToEdit: SceneToEdit | null;
  readonly sceneIdToDelete: number | null;
  /** The selected drivers of scene mode, by uid, in the order they were selected. */
  readonly sceneSelection: readonly number[];
  /** End of the preview block in seconds of Unix time; null without a block. */
  readonly scenePreviewTimeout: number | null;

  // ---- the Section screen ----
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
    mode,
    drawTypeId: DEFAULT_DRAW_TYPE_ID,
    drawing: EMPTY_DRAWING,
    planCreatorModalDialogVisible: false,
    templateToEdit: null,
    selectTemplateModalDialogVisible: false,
    waitForNewGroup: false,
    selectedSceneId: firstSceneId,
    sceneToEdit: null,
    sceneIdToDelete: null,
    sceneSelection: NO_UIDS,
    scenePreviewTimeout: null,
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

export const NO_UIDS: readonly number[] = Object.freeze([]);
