// The groups in the editor: a group's tab chosen from elsewhere, the name
// dialog of a new or renamed group, and the delete dialog. The tab menu's
// choices open their dialogs after the menu's delay.
import { selectGroup } from '#/sectionData/selectors';
import { getDefaultGroupTitle, groupNameTaken } from './workArea';
import type { EditorCore } from './core';
import { selectionFitsGroup } from './screenReducer';
import { FLOOR_PLAN_TAB_ID } from './state';
import { MENU_CHOICE_DELAY_MS } from '#/ui/menu/menuChoiceDelay';

export function groupCommands(core: EditorCore) {
  const { siteOperations } = core.ports;

  /** The group's tab becomes active (null: the floor-plan tab); a uid the section lacks changes nothing. */
  function selectGroupTab(uid: number | null): void {
    const known = uid === null || core.groups().some((group) => group.getUID() === uid);
    const selectionFits = selectionFitsGroup(core.devices(), core.get().selected, uid);
    core.screen({ type: 'groupSelected', groupUid: uid, known, selectionFits });
  }

  /** The name dialog of a new group, with the proposed name. */
  function openNewGroupDialog(): void {
    const title = getDefaultGroupTitle([...core.groups()]);
    core.screen({ type: 'dialogOpened', dialog: { kind: 'groupName', uid: null, title, defaultValue: title } });
  }

  return {
    selectGroupTab,
    openNewGroupDialog,
    commands: {
      /** A group chosen outside the tab bar (the details panel): its tab becomes active. */
      selectGroup: core.command(selectGroupTab),
      openNewGroupDialog: core.command(openNewGroupDialog),
      /** The tab menu's rename: the name dialog with the group's name as stored when it opens. */
      openGroupRenameDialog: core.command((uid: number) =>
        core.later(MENU_CHOICE_DELAY_MS, () => {
          const group = selectGroup(core.store(), core.sectionId, uid);
          if (!group) return;
          core.screen({
            type: 'dialogOpened',
            dialog: { kind: 'groupName', uid, title: group.getName() ?? '', defaultValue: null },
          });
        }),
      ),
      openGroupDeleteDialog: core.command((uid: number) =>
        core.later(MENU_CHOICE_DELAY_MS, () => {
          if (selectGroup(core.store(), core.sectionId, uid)) {
            core.screen({ type: 'dialogOpened', dialog: { kind: 'groupDelete', uid } });
          }
        }),
      ),
      changeGroupName: core.command((text: string) => core.screen({ type: 'groupTitleChanged', title: text })),
      cancelGroupName: core.command(() => core.screen({ type: 'dialogClosed', kind: 'groupName' })),
      /** Stores the typed name trimmed: a new group opens at once in group assignment (after onboarding). */
      submitGroupName: core.command(() => {
        const section = core.section();
        const dialog = core.get().openDialog;
        if (!section || dialog?.kind !== 'groupName') return;
        const name = dialog.title.trim();
        if (dialog.uid !== null) {
          siteOperations.updateSectionGroupName(section, dialog.uid, name);
          core.screen({ type: 'dialogClosed', kind: 'groupName' });
          return;
        }
        const made = siteOperations.addNewSectionGroup(section, name);
        const uid = made ? made.getUID() : undefined;
        if (uid === undefined) {
          core.screen({ type: 'dialogClosed', kind: 'groupName' });
          return;
        }
        core.screen({ type: 'groupCreated', groupUid: uid, onboardingFinished: section.onboardingFinished });
        if (section.onboardingFinished) core.fire('setGroupMode');
      }),
      cancelGroupDelete: core.command(() => core.screen({ type: 'dialogClosed', kind: 'groupDelete' })),
      /** Deletes the group: the last remaining tab becomes active, in view mode. */
      deleteGroup: core.command((uid: number) => {
        const section = core.section();
        if (!section || uid === FLOOR_PLAN_TAB_ID) return;
        siteOperations.deleteSectionGroup(section, uid);
        const remaining = core.groups().filter((group) => group.getUID() !== uid);
        const nextGroupUid = remaining.at(-1)?.getUID() ?? null;
        const selectionFits = selectionFitsGroup(core.devices(), core.get().selected, nextGroupUid);
        core.screen({ type: 'groupDeleted', nextGroupUid, selectionFits });
        core.fire('setViewMode');
      }),
    },
    /** Another group of the section has the name as it will be stored; a renamed group may keep its own. */
    isGroupNameTaken(name: string): boolean {
      const dialog = core.get().openDialog;
      const renamed = dialog?.kind === 'groupName' ? dialog.uid : null;
      return groupNameTaken([...core.groups()], name, renamed);
    },
  };
}
