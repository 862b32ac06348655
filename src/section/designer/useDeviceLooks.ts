// How the canvas draws each placed device, from the section editor's mode,
// selection and scene, the stored group and scene, and the endpoints the
// session reports. The functions change only when one of those does.
import { useMemo } from 'react';
import type { PlacedDevice } from '#/store/SiteOperations';
import { isFindMeOn } from '../editor/derived';
import type { SectionSessionState } from '../editor/ports';
import { useSectionEditor, useSectionSession } from '../editor/react/SectionEditorContext';
import { useEditorActiveGroup, useEditorActiveScene } from '../editor/react/useEditorRecords';
import type { SectionEditorState } from '../editor/state';
import { getDeviceDrawType, getLightRegulation, hasError, type LookFacts } from './deviceLook';

/**
 * Kept at module level so that every render hands the hooks the same selector functions.
 */
const selectMode = (state: SectionEditorState) => state.mode;
const selectSelected = (state: SectionEditorState) => state.selected;
const selectSceneSelection = (state: SectionEditorState) => state.sceneSelection;
const selectEndpoints = (state: SectionSessionState) => state.endpoints;

/**
 * Reads each input through its own hook, packs most of them into one facts object and returns
 * three per-device functions bound to it, so callers pass only the device.
 */
export function useDeviceLooks() {
  const mode = useSectionEditor(selectMode);
  const findMeEnabled = useSectionEditor(isFindMeOn);
  const selectedDevice = useSectionEditor(selectSelected);
  const uids = useSectionEditor(selectSceneSelection);
  const selectedGroup = useEditorActiveGroup();
  const activeScene = useEditorActiveScene();
  const endpoints = useSectionSession(selectEndpoints);
  // The Set turns the selected uids into quick membership lookups. Building it inline would give a
  // new object on every render and defeat the memo below.
  const facts: LookFacts = useMemo(
    () => ({ mode, findMeEnabled, selectedGroup, selectedDevice, activeScene, sceneSelection: new Set(uids) }),
    [mode, findMeEnabled, selectedGroup, selectedDevice, activeScene, uids],
  );
  // Endpoints stay out of the facts because only hasError takes them, yet a change to either
  // replaces all three functions.
  return useMemo(
    () => ({
      getDeviceDrawType: (device: PlacedDevice) => getDeviceDrawType(device, facts),
      // Needs just the group, so the mode and selection have no say here.
      getLightRegulation: (device: PlacedDevice) => getLightRegulation(device, facts.selectedGroup),
      hasError: (device: PlacedDevice) => hasError(device, endpoints),
    }),
    [facts, endpoints],
  );
}
