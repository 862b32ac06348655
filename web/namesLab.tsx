// The group and scene bars with their dialogs, and the scene light editor, on
// the drag page (drag.html?view=groups, ?view=scenes), for the browser tests.
// The page holds the entries as the Section screen and the designer do
// (new records for what changes) and records every write on the page.
import React, { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';
import { COUNT_TILES } from '#/model/DatabaseModel';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { DEVICE_DRAW_TYPE } from '#/section/canvas/deviceDrawType';
import { FloorPlanCanvas } from '#/section/canvas/FloorPlanCanvas';
import type { NameEditModalProps } from '#/section/designer/names/NameEditModal';
import { SceneLightEditor } from '#/section/designer/sceneLight/SceneLightEditor';
import { SceneAddEditModal } from '#/section/designer/scenes/SceneAddEditModal';
import { SceneDeleteModal } from '#/section/designer/scenes/SceneDeleteModal';
import { ScenesTabView } from '#/section/designer/scenes/ScenesTabView';
import { GroupAddEditModal } from '#/section/workspace/groups/GroupAddEditModal';
import { GroupDeleteModal } from '#/section/workspace/groups/GroupDeleteModal';
import { buildGroupTabs, type GroupsTabItem } from '#/section/workspace/groups/groupTabs';
import { GroupsTabView } from '#/section/workspace/groups/GroupsTabView';

/**
 * One shape for the records of both labs; `type` decides which optional fields are set. Adds and
 * renames carry `uid` and `name`, deletes only `uid`, 'level' carries `level` and `drivers`,
 * 'mask' only `drivers`, and 'color' only `kelvin`.
 */
export interface NamesLabWrite {
  type: string;
  uid?: number;
  name?: string;
  level?: number;
  kelvin?: number;
  drivers?: number[];
}

declare global {
  interface Window {
    __namesLab?: { writes: NamesLabWrite[] };
  }
}

/**
 * Both labs push into this one array, in the order of the actions, and the window property refers
 * to the same object, so a browser test sees each write without a further step.
 */
const lab = { writes: [] as NamesLabWrite[] };
window.__namesLab = lab;

interface NameDialog {
  /**
   * The uid being renamed, or null for a new entry. Uid 0 is valid, so tests on this field must
   * compare with null, not check for a falsy value.
   */
  edit: number | null;
  value: string;
  defaultValue: string | null;
}

/**
 * Counts up from 1 and returns the first name not in use, so gaps are filled: with "Group 1" and
 * "Group 3" taken it gives "Group 2". The match is exact, including case.
 */
function nextName(names: readonly (string | undefined)[], base: string): string {
  for (let n = 1; ; n++) if (!names.includes(`${base} ${n}`)) return `${base} ${n}`;
}

/**
 * Returns the lowest unused uid from 0 up: 0 and 2 in use gives 1. The uid of a deleted entry is
 * therefore given out again. Undefined entries never match and are passed over.
 */
function freeUid(used: readonly (number | undefined)[]): number {
  let uid = 0;
  while (used.includes(uid)) uid++;
  return uid;
}

/**
 * The add-or-rename dialog of a bar: its props while it is open (null when
 * closed), and what opens it. `save` gets the renamed uid (null for a new
 * entry) and the trimmed name.
 */
function useNameDialog(
  names: readonly (string | undefined)[],
  base: string,
  save: (edit: number | null, name: string) => void,
) {
  const [dialog, setDialog] = useState<NameDialog | null>(null);
  const openAdd = () => {
    const proposed = nextName(names, base);
    setDialog({ edit: null, value: proposed, defaultValue: proposed });
  };
  const openEdit = (edit: number | null, value: string) => setDialog({ edit, value, defaultValue: null });
  const props: NameEditModalProps | null = dialog
    ? {
        value: dialog.value,
        defaultValue: dialog.defaultValue,
        isVisible: true,
        isEditMode: dialog.edit !== null,
        isDuplicate: (name) => names.includes(name),
        // Keeps `edit` and `defaultValue` while the text changes; a change that arrives after
        // closing leaves the dialog closed.
        onChange: (value) => setDialog((d) => (d ? { ...d, value } : d)),
        onCancel: () => setDialog(null),
        onSubmit: () => {
          save(dialog.edit, dialog.value.trim());
          setDialog(null);
        },
      }
    : null;
  return { props, openAdd, openEdit };
}

export function GroupsLab() {
  const [groups, setGroups] = useState<Group[]>([new Group().setUID(0).setName('Hall')]);
  // No uid from `freeUid` can be -1, so this value never points at a group of the list. Deleting a
  // group returns to it.
  const [active, setActive] = useState(-1);
  const [deleting, setDeleting] = useState<GroupsTabItem | null>(null);
  const dialog = useNameDialog(
    groups.map((g) => g.getName()),
    'Group',
    (edit, name) => {
      if (edit === null) {
        // Picked outside the state updater, so the recorded uid and the new group's uid are the
        // same.
        const uid = freeUid(groups.map((g) => g.getUID()));
        lab.writes.push({ type: 'group_add', uid, name });
        setGroups((list) => [...list, new Group().setUID(uid).setName(name)]);
      } else {
        lab.writes.push({ type: 'group_rename', uid: edit, name });
        // The name is set on a clone, so the changed group is a new object while the others keep
        // their identity.
        setGroups((list) => list.map((g) => (g.getUID() === edit ? g.clone().setName(name) : g)));
      }
    },
  );
  return (
    <View style={{ flex: 1 }}>
      <GroupsTabView
        tabs={buildGroupTabs(groups)}
        activeTabId={active}
        onTabChange={(tab) => setActive(tab.id)}
        onTabEditClick={(tab) => dialog.openEdit(tab.id, tab.title ?? '')}
        onDeleteClick={(tab) => setDeleting(tab)}
        onAddClick={dialog.openAdd}
      />
      {dialog.props ? <GroupAddEditModal {...dialog.props} /> : null}
      <GroupDeleteModal
        group={deleting}
        onCancel={() => setDeleting(null)}
        onDelete={(tab) => {
          lab.writes.push({ type: 'group_delete', uid: tab.id });
          setGroups((list) => list.filter((g) => g.getUID() !== tab.id));
          setActive(-1);
          setDeleting(null);
        }}
      />
    </View>
  );
}

/**
 * Sets the levels of drivers 0 to 63 to null, which means masked, and leaves the scene without a
 * colour value. Callers then set just the levels they need.
 */
function emptyScene(uid: number, name: string): Scene {
  const scene = new Scene().setUID(uid).setName(name).setColorValueOfScene(null);
  for (let driver = 0; driver < 64; driver++) scene.setPowerLevel(driver, null);
  return scene;
}

/**
 * Drivers 0 and 1 belong to group 0 and driver 2 to group 1; only driver 1 is tunable white. The
 * uids in the group lists must match those in `GROUPS`.
 */
const DRIVERS = [
  new Driver().setUID(0).setCoordinates({ x: 4, y: 4 }).setGroupList([0]),
  new Driver().setUID(1).setCoordinates({ x: 8, y: 4 }).setGroupList([0]).setTunableWhite(true),
  new Driver().setUID(2).setCoordinates({ x: 12, y: 4 }).setGroupList([1]),
];
const GROUPS = [new Group().setUID(0).setName('Hall'), new Group().setUID(1).setName('Office')];

export function ScenesLab() {
  // The initializer function runs on mount, not on each render. Drivers 0 and 1 start at level 30,
  // and driver 2 stays masked.
  const [scenes, setScenes] = useState<Scene[]>(() => [emptyScene(0, 'Morning').setPowerLevel(0, 30).setPowerLevel(1, 30)]);
  const [active, setActive] = useState<number | null>(0);
  const [selection, setSelection] = useState<Driver[]>([]);
  const [deleting, setDeleting] = useState<Scene | null>(null);
  // Looked up again on each render, so after a write it is the fresh clone from the list. It is
  // null when no scene is active.
  const scene = scenes.find((s) => s.getUID() === active) ?? null;
  const selectionRef = useRef(selection);
  // Refreshed on each render, so a callback kept from an earlier render still reads the current
  // selection.
  selectionRef.current = selection;

  // Runs `change` on a clone of the scene with this uid and puts the result in its place, so
  // `change` must return the scene. A uid that matches nothing, such as -1, changes no scene.
  const writeScene = useCallback((uid: number, change: (scene: Scene) => Scene) => {
    setScenes((list) => list.map((s) => (s.getUID() === uid ? change(s.clone()) : s)));
  }, []);

  /** Sets the selected drivers' level in the shown scene (null: masked) and returns their uids. */
  const writeSelectedLevels = (level: number | null): number[] => {
    // Read once, before the update, so that the levels written and the uids returned for the
    // record come from the same selection.
    const uids = selectionRef.current.map((d) => d.getUID() ?? -1);
    writeScene(scene?.getUID() ?? -1, (s) => {
      for (const uid of uids) s.setPowerLevel(uid, level);
      return s;
    });
    return uids;
  };

  const dialog = useNameDialog(
    scenes.map((s) => s.getName()),
    'Scene',
    (edit, name) => {
      if (edit === null) {
        const uid = freeUid(scenes.map((s) => s.getUID()));
        lab.writes.push({ type: 'scene_add', uid, name });
        setScenes((list) => [...list, emptyScene(uid, name)]);
        setActive(uid);
      } else {
        lab.writes.push({ type: 'scene_rename', uid: edit, name });
        writeScene(edit, (s) => s.setName(name));
      }
    },
  );

  return (
    <View style={{ flex: 1 }}>
      <ScenesTabView
        scenes={scenes}
        activeSceneId={active}
        onTabChange={(s) => {
          setActive(s.getUID() ?? null);
          // Without this, the next level change would also reach drivers picked under the previous
          // scene.
          setSelection([]);
        }}
        onTabEditClick={(s) => dialog.openEdit(s.getUID() ?? null, s.getName() ?? '')}
        onDeleteClick={(s) => setDeleting(s)}
        onAddClick={dialog.openAdd}
      />
      <FloorPlanCanvas
        tileCount={COUNT_TILES}
        backgroundItems={[]}
        devices={DRIVERS}
        selectedScene={scene}
        getDeviceDrawType={(d) =>
          selection.some((s) => s.getUID() === d.getUID()) ? DEVICE_DRAW_TYPE.SCENE_MODE_SELECTED : DEVICE_DRAW_TYPE.SCENE_MODE
        }
        startScale={1}
        minScale={1}
        maxScale={3}
        onPress={(_cell, device) => {
          // A press on anything but a driver leaves the selection as it is.
          if (!(device instanceof Driver)) return;
          // Toggles by uid: with 0 and 1 selected, pressing 0 leaves 1, and pressing 0 again gives
          // 1, 0.
          setSelection((list) =>
            list.some((d) => d.getUID() === device.getUID())
              ? list.filter((d) => d.getUID() !== device.getUID())
              : [...list, device],
          );
        }}
        footerComponent={
          scene ? (
            <SceneLightEditor
              scene={scene}
              drivers={selection}
              groups={GROUPS}
              allDevices={DRIVERS}
              onPowerLevelChange={(level) => {
                // Building the record also performs the write: level 50 with drivers 0 and 1
                // selected sets both and records `drivers: [0, 1]`.
                lab.writes.push({ type: 'level', level, drivers: writeSelectedLevels(level) });
              }}
              onColorChange={(kelvin) => {
                lab.writes.push({ type: 'color', kelvin });
                // The colour belongs to the whole scene, not to the selected drivers. A value of 0
                // is recorded as 0 but stored as null, meaning no colour value.
                writeScene(scene.getUID() ?? -1, (s) => s.setColorValueOfScene(kelvin || null));
              }}
              onSelectDevices={setSelection}
              onMaskSelectedDevices={() => {
                // Masking is the same write with a null level; the uids are in the record before
                // the selection is emptied.
                lab.writes.push({ type: 'mask', drivers: writeSelectedLevels(null) });
                setSelection([]);
              }}
            />
          ) : undefined
        }
      />
      {dialog.props ? <SceneAddEditModal {...dialog.props} /> : null}
      <SceneDeleteModal
        scene={deleting}
        onCancel={() => setDeleting(null)}
        onDelete={(s) => {
          lab.writes.push({ type: 'scene_delete', uid: s.getUID() });
          setScenes((list) => list.filter((x) => x.getUID() !== s.getUID()));
          // `scenes` is still the list of this render, with the deleted scene in it, so that uid
          // has to be skipped. Deleting 0 from 0, 1, 2 activates 1; deleting the last scene gives
          // null, which also removes the light editor.
          setActive(scenes.find((x) => x.getUID() !== s.getUID())?.getUID() ?? null);
          setDeleting(null);
        }}
      />
    </View>
  );
}
