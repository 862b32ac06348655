// The records the views show of the editor's ids: looked up in the store as
// it is now, so a record that is gone gives nothing and a renamed one its new
// name.
import type { Driver } from '#/model/entries/Driver';
import type { Group } from '#/model/entries/Group';
import type { Scene } from '#/model/entries/Scene';
import { useSectionDrivers, useSectionGroups, useSectionScenes } from '#/sectionData';
import type { SectionEditorState } from '../state';
import { useSectionEditor } from './SectionEditorContext';

const selectSectionId = (state: SectionEditorState) => state.sectionId;
const selectActiveGroupUid = (state: SectionEditorState) => state.activeGroupUid;
const selectSceneId = (state: SectionEditorState) => state.selectedSceneId;
const selectSceneSelection = (state: SectionEditorState) => state.sceneSelection;

/** The id of the editor's section. */
export function useEditorSectionId(): string {
  return useSectionEditor(selectSectionId);
}

/** The group of the active tab; undefined on the floor-plan tab. */
export function useEditorActiveGroup(): Group | undefined {
  const uid = useSectionEditor(selectActiveGroupUid);
  const groups = useSectionGroups(useEditorSectionId());
  return groups.find((group) => group.getUID() === uid);
}

/** The active scene of scene mode. */
export function useEditorActiveScene(): Scene | undefined {
  const uid = useSectionEditor(selectSceneId);
  const scenes = useSectionScenes(useEditorSectionId());
  return scenes.find((scene) => scene.getUID() === uid);
}

/** The drivers selected in scene mode, in the order they were selected. */
export function useEditorSceneSelection(): readonly Driver[] {
  const uids = useSectionEditor(selectSceneSelection);
  return useSectionDrivers(useEditorSectionId(), uids);
}
