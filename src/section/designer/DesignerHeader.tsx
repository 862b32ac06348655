// The header over the plan of the designer's mode: the draw toolbar, the
// equip toolbar, step 3's count bar, the page titles, or the scene tabs. Each
// reads what it shows from the section editor and calls its commands.
import { memo, type ReactElement, useMemo } from 'react';
import type { Scene } from '#/model/entries/Scene';
import { DATABASES } from '#/model/databases';
import { useSectionDevices, useSectionScenes, useTemplates } from '#/sectionData';
import { getCountGroupDevicesGroupedByDatabaseKey } from '#/store/PlanHelpers';
import { DrawToolbar } from '../canvas/DrawToolbar';
import { type HeaderKind, MODE_LOOKS } from '../editor/mode';
import { useSectionEditor, useSectionEditorCommands } from '../editor/react/SectionEditorContext';
import { useEditorActiveGroup, useEditorSectionId } from '../editor/react/useEditorRecords';
import type { SectionEditorState } from '../editor/state';
import { TitledHeader } from './DesignerBars';
import { EquipToolbar } from './equip/EquipToolbar';
import { GroupDeviceCountToolbar } from './groups/GroupDeviceCountToolbar';
import { ScenesTabView } from './scenes/ScenesTabView';

/**
 * The limit the Scene database sets on its entries. ScenesHeader hands over the add command only
 * while the section holds fewer scenes than this, so the last scene can be added at one below the
 * limit and none at the limit itself.
 */
const SCENE_CAPACITY = DATABASES.Scene.MAX_ENTRIES;

/**
 * These selectors stand at module level, so each draw passes the same function. They also narrow
 * the state to the one value a header needs.
 */
const selectHighlighted = (state: SectionEditorState) => MODE_LOOKS[state.mode].highlighted;
/**
 * Reduced to a yes or no on purpose: a stroke that adds an item to a plan which already has some
 * leaves this value at true, so the draw header need not draw again for it.
 */
const selectHasDrawing = (state: SectionEditorState) => state.drawing.items.length > 0;
const selectSceneId = (state: SectionEditorState) => state.selectedSceneId;

/**
 * The two template commands are passed only when they have something to work on: adding needs a
 * drawing with at least one item, selecting needs at least one stored template. Undefined in their
 * place leaves the button out of the toolbar.
 */
function DrawHeader(): ReactElement {
  const editor = useSectionEditorCommands();
  const highlighted = useSectionEditor(selectHighlighted);
  const hasDrawing = useSectionEditor(selectHasDrawing);
  const hasTemplates = useTemplates().length > 0;
  return (
    <TitledHeader title="title_draw">
      <DrawToolbar
        highlightedBackground={highlighted}
        onDrawTypeChange={editor.selectDrawTool}
        onAddTemplatePressed={hasDrawing ? editor.openNewTemplateDialog : undefined}
        onSelectTemplatePressed={hasTemplates ? editor.openTemplateList : undefined}
      />
    </TitledHeader>
  );
}

function EquipHeader(): ReactElement {
  const editor = useSectionEditorCommands();
  const highlighted = useSectionEditor(selectHighlighted);
  const devices = useSectionDevices(useEditorSectionId());
  // The counts are worked out from the section's placed devices and kept until that list changes,
  // so a mere change of highlight neither counts again nor gives the toolbar a new object.
  const counts = useMemo(() => getCountGroupDevicesGroupedByDatabaseKey(devices).count, [devices]);
  return (
    <TitledHeader title="title_devices">
      <EquipToolbar
        highlightedBackground={highlighted}
        countDevicesGroupedByDatabaseKey={counts}
        shouldDropToPosition={editor.shouldDropToPosition}
        onDropItem={editor.dropOnCell}
        onDropItemAnimationStarted={editor.dropStarted}
        onDropItemAnimationFinished={editor.dropFinished}
      />
    </TitledHeader>
  );
}

function GroupCountHeader(): ReactElement {
  const devices = useSectionDevices(useEditorSectionId());
  return <GroupDeviceCountToolbar devices={devices} selectedGroup={useEditorActiveGroup()} />;
}

function ScenesHeader(): ReactElement {
  const editor = useSectionEditorCommands();
  const scenes = useSectionScenes(useEditorSectionId());
  const active = useSectionEditor(selectSceneId);
  // The tab view deals in Scene records while the editor's commands take a uid, so each handler
  // translates one to the other. They are kept for the life of the editor object, which leaves the
  // tab view with the same callbacks when the scenes or the selection change.
  const handlers = useMemo(
    () => ({
      // The assertion relies on a scene shown as a tab having its uid already; uid 0 would pass
      // through as a valid one.
      onTabChange: (scene: Scene) => editor.selectScene(scene.getUID()!),
      onTabEditClick: (scene: Scene) => editor.openSceneRenameDialog(scene.getUID()!),
      onDeleteClick: (scene: Scene) => editor.openSceneDeleteDialog(scene.getUID()!),
    }),
    [editor],
  );
  return (
    <ScenesTabView
      scenes={scenes}
      activeSceneId={active}
      disabled={false}
      onTabChange={handlers.onTabChange}
      onTabEditClick={handlers.onTabEditClick}
      onDeleteClick={handlers.onDeleteClick}
      onAddClick={scenes.length < SCENE_CAPACITY ? editor.openNewSceneDialog : null}
    />
  );
}

/** The header of a kind (`headerOf` the mode); none for null. */
export const DesignerHeader = memo(function DesignerHeader({ kind }: { kind: HeaderKind }): ReactElement | null {
  // Each kind with state of its own is a separate component, so its hooks run only while that
  // header is shown. The assign and find kinds need no more than a title.
  switch (kind) {
    case 'draw':
      return <DrawHeader />;
    case 'equip':
      return <EquipHeader />;
    case 'groupCount':
      return <GroupCountHeader />;
    case 'assign':
      return <TitledHeader title="title_assign" />;
    case 'scenes':
      return <ScenesHeader />;
    case 'find':
      return <TitledHeader title="title_find" />;
    // Null lands here, and so would a kind without a case of its own: nothing is drawn.
    default:
      return null;
  }
});
