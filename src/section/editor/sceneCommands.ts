// Scene mode in the editor: the active scene, its name and delete dialogs,
// the driver selection (by uid), the level, colour and mask of the selection
// with the preview block they start while connected, and the preview itself.
import { translate } from '#/i18n';
import { type DeviceKey, selectDevice, selectDrivers, selectScene } from '#/sectionData/selectors';
import { isConnectedState } from '#/session/connectionState';
import { findNextItemName } from '#/store/SiteOperations';
import type { Scene } from '#/model/entries/Scene';
import {
  nextPreviewBlock,
  sceneAfterDeletion,
  sceneModeSelection,
  sceneWithColour,
  sceneWithLevel,
  sceneWithoutSelection,
} from './tools/scene';
import { scenePreviewGroups } from './workArea';
import type { EditorCore } from './core';
import { NO_UIDS } from './designerState';
import { MENU_CHOICE_DELAY_MS } from '#/ui/menu/menuChoiceDelay';

export function sceneCommands(core: EditorCore) {
  const { siteOperations, session } = core.ports;
  const active = () => selectScene(core.store(), core.sectionId, core.get().selectedSceneId);
  const selection = () => selectDrivers(core.store(), core.sectionId, core.get().sceneSelection);
  let previewTimer: unknown = null;

  function keep(scene: Scene | null): void {
    const section = core.section();
    if (scene && section) siteOperations.updateScene(section, scene);
  }

  /** A level or colour change blocks the preview for a while, longer with each change. */
  function blockPreview(): void {
    const block = nextPreviewBlock(
      core.get().scenePreviewTimeout,
      core.ports.clock.now(),
      selection(),
      core.devices(),
      isConnectedState(core.session().connectionState),
    );
    if (!block) return;
    core.designer({ type: 'previewTimeout', end: block.end });
    core.cancel(previewTimer);
    previewTimer = core.later(block.delayMs, () => {
      previewTimer = null;
      core.designer({ type: 'previewTimeout', end: null });
    });
  }

  /** Scene mode with the scene (none: the active one stays), its selection the device alone when it is a driver. */
  function enterSceneMode(sceneUid: number | null, key: DeviceKey | null): void {
    const device = selectDevice(core.store(), core.sectionId, key);
    const uids = sceneModeSelection(device).map((driver) => driver.getUID()!);
    core.designer({ type: 'sceneMode', sceneId: sceneUid, uids });
    core.fire('setSceneMode');
  }

  return {
    enterSceneMode,
    commands: {
      selectScene: core.command((uid: number) => core.designer({ type: 'activeScene', sceneId: uid })),
      openSceneRenameDialog: core.command((uid: number) =>
        core.later(MENU_CHOICE_DELAY_MS, () => {
          const scene = selectScene(core.store(), core.sectionId, uid);
          if (scene)
            core.designer({
              type: 'sceneToEdit',
              scene: { id: uid, title: scene.getName() ?? '', defaultValue: null },
            });
        }),
      ),
      /** The name dialog of a new scene with the proposed name; the selection ends. */
      openNewSceneDialog: core.command(() => {
        const title = findNextItemName(core.scenes(), translate('default_scene_name'));
        core.designer({ type: 'sceneSelection', uids: NO_UIDS });
        core.designer({ type: 'sceneToEdit', scene: { id: null, title, defaultValue: title } });
      }),
      openSceneDeleteDialog: core.command((uid: number) =>
        core.later(MENU_CHOICE_DELAY_MS, () => core.designer({ type: 'sceneIdToDelete', uid })),
      ),
      changeSceneTitle: core.command((title: string) => core.designer({ type: 'sceneTitle', title })),
      cancelSceneTitle: core.command(() => core.designer({ type: 'sceneToEdit', scene: null })),
      /** Stores the typed name trimmed; a new scene becomes the active one. */
      submitSceneTitle: core.command(() => {
        const editing = core.get().sceneToEdit;
        const section = core.section();
        if (!editing || !section) return;
        const title = editing.title.trim();
        if (editing.id === null) {
          const made = siteOperations.addNewSectionScene(section, title);
          if (made) core.designer({ type: 'activeScene', sceneId: made.getUID() ?? null });
        } else siteOperations.updateSectionSceneName(section, editing.id, title);
        core.designer({ type: 'sceneToEdit', scene: null });
      }),
      cancelSceneDelete: core.command(() => core.designer({ type: 'sceneIdToDelete', uid: null })),
      /** Deletes the scene of the delete dialog; the one before it (else the first other) becomes active. */
      deleteScene: core.command(() => {
        const uid = core.get().sceneIdToDelete;
        const section = core.section();
        if (uid === null || !section) return;
        const before = core.scenes();
        siteOperations.deleteSectionScene(section, uid);
        const next = sceneAfterDeletion(before, uid);
        core.designer({ type: 'sceneIdToDelete', uid: null });
        core.designer({ type: 'activeScene', sceneId: next?.getUID() ?? null });
      }),
      setSceneColour: core.command((kelvin: number) => {
        const scene = active();
        if (!scene) return;
        blockPreview();
        keep(sceneWithColour(scene, kelvin));
      }),
      setSceneLevel: core.command((level: number) => {
        const scene = active();
        if (!scene) return;
        blockPreview();
        keep(sceneWithLevel(scene, selection(), level));
      }),
      /** The chips' selection: the drivers by uid. */
      selectSceneDrivers: core.command((uids: readonly number[]) =>
        core.designer({ type: 'sceneSelection', uids: Object.freeze([...uids]) }),
      ),
      /** The selected drivers leave the scene; the selection ends. */
      maskSceneSelection: core.command(() => {
        const scene = active();
        if (scene) keep(sceneWithoutSelection(scene, selection()));
        core.designer({ type: 'sceneSelection', uids: NO_UIDS });
      }),
      /** The active scene on the controller, for the groups of its drivers; a failure is only logged. */
      previewScene: core.command(() => {
        const scene = active();
        if (!scene) return;
        const groupIDs = scenePreviewGroups(core.devices(), scene);
        session.operations.previewScene(scene, groupIDs).then(
          (reply) => core.log('scene preview done', reply),
          (error) => core.log('scene preview failed', error),
        );
      }),
      /** The device panel's scene settings: the floor-plan tab in scene mode with the scene and the device. */
      openSceneSettings: core.command((sceneUid: number | null, key: DeviceKey | null) => {
        enterSceneMode(sceneUid, key);
        core.screen({ type: 'sceneSettingsOpened' });
      }),
    },
    /** Another scene has this name as it is typed. */
    isSceneTitleTaken(title: string): boolean {
      return core.scenes().some((scene) => scene.getName() === title);
    },
  };
}
