// The toolbar of the active tab over the editor: a group tab's toolbar, else
// the floor plan's (Find me only while connected); none before onboarding is
// finished. The pressed button is the editor's.
import type { ReactElement } from 'react';
import { useSectionGroups } from '#/sectionData';
import { isConnectedState } from '#/session/connectionState';
import type { SectionRecord } from '#/store/types';
import { pressedFloorPlanButton, pressedGroupButton } from '../../editor/derived';
import type { SectionSessionState } from '../../editor/ports';
import { useSectionEditor, useSectionEditorCommands, useSectionSession } from '../../editor/react/SectionEditorContext';
import type { SectionEditorState } from '../../editor/state';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE } from '../../editor/toolbarButtonTypes';
import { FloorPlanToolbar } from './FloorPlanToolbar';
import { GroupToolbar } from './GroupToolbar';

/**
 * One frozen list at module level, so the prop keeps the same identity from render to render while
 * there is no connection.
 */
const HIDDEN_WHILE_UNCONNECTED: readonly number[] = Object.freeze([FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.FLOOR_PLAN_FIND_ME]);

/**
 * The selectors stand outside the component so that the hooks get the same function on each
 * render.
 */
const selectActiveGroupUid = (state: SectionEditorState) => state.activeGroupUid;
const selectConnected = (state: SectionSessionState) => isConnectedState(state.connectionState);

/**
 * All hooks run before the early return below, because React needs the same hooks in the same
 * order on each render.
 */
export function ToolbarHost({ section }: { section: SectionRecord }): ReactElement | null {
  const editor = useSectionEditorCommands();
  const groupUid = useSectionEditor(selectActiveGroupUid);
  const groupButton = useSectionEditor(pressedGroupButton);
  const floorPlanButton = useSectionEditor(pressedFloorPlanButton);
  const connected = useSectionSession(selectConnected);
  // A uid that no group of the section carries leaves `group` undefined, and the floor plan's
  // toolbar is drawn instead.
  const group = useSectionGroups(section.id).find((item) => item.getUID() === groupUid);
  if (!section.onboardingFinished) return null;
  if (group) {
    return (
      <GroupToolbar
        section={section}
        group={group}
        activeButtonType={groupButton}
        onActiveButtonChange={editor.pressGroupButton}
      />
    );
  }
  // `null` hides nothing, so Find me returns as soon as `connected` turns true.
  return (
    <FloorPlanToolbar
      section={section}
      activeButtonType={floorPlanButton}
      hiddenButtonTypes={connected ? null : HIDDEN_WHILE_UNCONNECTED}
      onActiveButtonChange={editor.pressFloorPlanButton}
    />
  );
}
