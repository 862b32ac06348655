// The foot of the plan in the designer's mode: the scene light editor, the
// commissioning list, the onboarding step bar and the mode bar, each from the
// section editor's state and the store, each calling the editor's commands.
import { memo, type ReactElement, type ReactNode, useMemo } from 'react';
import type { Driver } from '#/model/entries/Driver';
import type { Scene } from '#/model/entries/Scene';
import { useSectionDevices, useSectionGroups } from '#/sectionData';
import { isConnectedState } from '#/session/connectionState';
import { getCountGroupDevicesGroupedByDatabaseKey } from '#/store/PlanHelpers';
import { isFindMeOn } from '../editor/derived';
import { footerOf, MODE } from '../editor/mode';
import type { SectionSessionState } from '../editor/ports';
import { useSectionEditor, useSectionEditorCommands, useSectionSession } from '../editor/react/SectionEditorContext';
import {
  useEditorActiveGroup,
  useEditorActiveScene,
  useEditorSceneSelection,
  useEditorSectionId,
} from '../editor/react/useEditorRecords';
import type { SectionEditorState } from '../editor/state';
import { groupedDrivers } from '../editor/tools/scene';
import { CommissioningEndpointList } from './commissioning/CommissioningEndpointList';
import { ModeBar, StepBarView } from './DesignerBars';
import { SceneLightEditor } from './sceneLight/SceneLightEditor';

/**
 * Decides what stands below the plan and connects it to the editor. DesignerFooter gathers the
 * mode, the flags and the active records, and footerOf turns them into a description of the parts
 * to show. The two hosts read the further records their part needs, so that work is done only
 * while the part is mounted. User actions go back as editor commands, whose state changes lead to
 * a new description.
 */
const selectMode = (state: SectionEditorState) => state.mode;
const selectCommissioning = (state: SectionEditorState) => state.commissioning;
/**
 * A pending timeout is what blocks the preview; the bar needs only the yes or no, not the timer.
 */
const selectPreviewBlocked = (state: SectionEditorState) => state.scenePreviewTimeout !== null;
const selectConnected = (state: SectionSessionState) => isConnectedState(state.connectionState);

/** The light editor of the active scene over the selected drivers. */
function SceneEditorHost({ scene }: { scene: Scene }): ReactElement {
  const editor = useSectionEditorCommands();
  const sectionId = useEditorSectionId();
  const groups = useSectionGroups(sectionId);
  const devices = useSectionDevices(sectionId);
  const drivers = useEditorSceneSelection();
  // Grouping runs again only when the section's devices change, not on each change of colour or
  // selection.
  const allDevices = useMemo(() => groupedDrivers(devices), [devices]);
  // The editor keeps the selection by UID, so the chosen drivers are reduced to their UIDs. The
  // assertion relies on every selectable driver having one.
  const onSelectDevices = useMemo(
    () => (chosen: readonly Driver[]) => editor.selectSceneDrivers(chosen.map((driver) => driver.getUID()!)),
    [editor],
  );
  return (
    <SceneLightEditor
      scene={scene}
      groups={groups}
      drivers={drivers}
      allDevices={allDevices}
      onColorChange={editor.setSceneColour}
      onPowerLevelChange={editor.setSceneLevel}
      onSelectDevices={onSelectDevices}
      onMaskSelectedDevices={editor.maskSceneSelection}
    />
  );
}

/** The step bar's "next" of step 2 and 3 waits for the group's minimum setup. */
function StepBarHost({ step }: { step: 1 | 2 | 3 }): ReactElement {
  const editor = useSectionEditorCommands();
  const devices = useSectionDevices(useEditorSectionId());
  // A missing group becomes null, the form in which the count is given no group.
  const group = useEditorActiveGroup() ?? null;
  const counts = useMemo(() => getCountGroupDevicesGroupedByDatabaseKey(devices, group), [devices, group]);
  // Step 1 does not depend on a group, so its next is enabled at once. With hasMinimumSetup false,
  // step 1 can go on while steps 2 and 3 wait.
  return (
    <StepBarView
      step={step}
      nextEnabled={step === 1 || counts.hasMinimumSetup}
      onNext={editor.stepNext}
      onBack={editor.stepBack}
    />
  );
}

export const DesignerFooter = memo(function DesignerFooter(): ReactNode {
  const editor = useSectionEditorCommands();
  const mode = useSectionEditor(selectMode);
  const commissioning = useSectionEditor(selectCommissioning);
  const findMeEnabled = useSectionEditor(isFindMeOn);
  const blocked = useSectionEditor(selectPreviewBlocked);
  const connected = useSectionSession(selectConnected);
  const devices = useSectionDevices(useEditorSectionId());
  const group = useEditorActiveGroup();
  const scene = useEditorActiveScene();
  // The group and the scene go in as mere presence, so the choice of parts depends on whether one
  // is active and not on which.
  const footer = footerOf(mode, {
    commissioning,
    findMeEnabled,
    hasSelectedGroup: !!group,
    hasActiveScene: !!scene,
  });
  // The scene is tested again beside footer.sceneEditor because the host needs a real scene and
  // the flag alone does not narrow its type. The preview button is offered in scene mode only; in
  // other modes the mode bar gets null and shows its texts and done. Commands are passed detached
  // from the editor object, so they have to work without being called on it.
  return (
    <>
      {footer.sceneEditor && scene ? <SceneEditorHost scene={scene} /> : null}
      {footer.commissioningList ? (
        <CommissioningEndpointList
          drawableDevices={devices}
          onDeviceTypeTabChange={editor.commissioningTabChanged}
          shouldDropToPosition={editor.shouldDropToPosition}
          onDropItem={editor.dropOnCell}
          onDropItemAnimationStarted={editor.dropStarted}
          onDropItemAnimationFinished={editor.dropFinished}
          onShowDeviceList={editor.showEndpointDevices}
        />
      ) : null}
      {footer.stepBar ? <StepBarHost step={footer.stepBar} /> : null}
      {footer.modeBar ? (
        <ModeBar
          texts={footer.modeBarTexts}
          preview={mode === MODE.SCENE ? { connected, blocked, onPress: editor.previewScene } : null}
          onDone={editor.done}
        />
      ) : null}
    </>
  );
});
