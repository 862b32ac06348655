// The row of group chips under the scene light editor: "all" and one chip per
// group, each selecting the grouped drivers; with its help dialog. A press
// remembers its checks without a redraw of its own: they show once the
// designer hands the new selection back.
import { memo, type ReactElement, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { translate } from '#/i18n';
import type { Driver } from '#/model/entries/Driver';
import type { Group } from '#/model/entries/Group';
import type { Scene } from '#/model/entries/Scene';
import { BaseModal, Button, ThemedStyleSheet, themeColor, useLatest } from '#/ui';
import { CheckIcon, InfoIcon } from '#/ui/icons/EditingIcons';
import {
  type ChipMemory,
  chipsSignature,
  deriveChips,
  EMPTY_CHIP_MEMORY,
  pressChip,
  type SceneGroupChip,
} from './chipSelection';

/**
 * A missing scene is allowed here: deriveChips then gets undefined as the scene's uid.
 */
export interface SceneGroupSelectionProps {
  scene: Scene | null | undefined;
  /** The current selection. */
  drivers: readonly Driver[];
  groups: readonly Group[];
  /** What the chips select from: the section's drivers in at least one group. */
  allDevices: readonly Driver[];
  onSelectDevices: (drivers: Driver[]) => void;
}

/**
 * Widens the touch area of the 20 wide info icon to 40 in each direction.
 */
const HIT_10 = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Redraws only when the signature or the help flag differs; the comparison below ignores chips,
 * onPress and onHelp. A caller must therefore pass callbacks that keep working when the row holds
 * on to old ones, and anything new that a chip draws must also show in the signature, or the row
 * stays stale.
 */
const ChipRow = memo(
  function ChipRow({
    chips,
    helpModalVisible,
    onPress,
    onHelp,
  }: {
    chips: SceneGroupChip[];
    /**
     * Not read while drawing; it is there for the comparison, which uses it in place of the chips
     * array.
     */
    signature: string;
    helpModalVisible: boolean;
    onPress: (chip: SceneGroupChip) => void;
    onHelp: (visible: boolean) => void;
  }) {
    const close = () => onHelp(false);
    return (
      <View style={styles.bar} testID="scene_group_selection">
        <Text style={styles.heading}>{translate('title_scnene_groups')}</Text>
        <TouchableOpacity
          accessibilityLabel="scene-help"
          testID="scene-help"
          hitSlop={HIT_10}
          onPress={() => onHelp(true)}
        >
          <InfoIcon size={20} color={themeColor('$lightDarkColor')} />
        </TouchableOpacity>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {chips.map((chip) => {
            // Any state other than 'checked' is drawn and announced as unchecked.
            const checked = chip.state === 'checked';
            return (
              <TouchableOpacity
                key={chip.id}
                testID={`scene_group_chip_${chip.id}`}
                accessibilityState={{ checked }}
                style={[styles.chip, checked ? styles.chipChecked : null]}
                onPress={() => onPress(chip)}
              >
                <View style={[styles.mark, checked ? styles.markChecked : null]}>
                  {checked ? <CheckIcon size={12} color={themeColor('$primaryColor')} /> : null}
                </View>
                <Text style={[styles.chipText, checked ? styles.chipTextChecked : null]}>{chip.name}</Text>
              </TouchableOpacity>
            );
          })}
        </ScrollView>
        <BaseModal
          visible={helpModalVisible}
          infoModal
          title={translate('help')}
          onCancel={close}
          rightButtons={
            <Button accessibilityLabel="help_modal_ok" testID="help_modal_ok" onPress={close}>
              {translate('ok')}
            </Button>
          }
        >
          <Text style={styles.help}>{translate('scene_group_selection_help_description')}</Text>
        </BaseModal>
      </View>
    );
  },
  (a, b) => a.signature === b.signature && a.helpModalVisible === b.helpModalVisible,
);

/**
 * Drawing and pressing meet in the memory ref. Each drawing derives the chips from the memory, the
 * groups and the current selection; a press updates the memory and reports the drivers, and when
 * the parent passes them back the next derivation can match them with what was pressed.
 */
export function SceneGroupSelection({
  scene,
  drivers,
  groups,
  allDevices,
  onSelectDevices,
}: SceneGroupSelectionProps): ReactElement {
  // the checks as the chips on screen show them, or as the last press left them
  const memory = useRef<ChipMemory>(EMPTY_CHIP_MEMORY);
  // Held here rather than in the row, so opening the dialog passes through the row's comparison as
  // a changed prop.
  const [helpModalVisible, setHelpModalVisible] = useState(false);
  const derived = deriveChips(memory.current, groups, drivers, scene?.getUID());
  // kept once drawn, so a selection changed elsewhere leaves the chips unchecked
  useLayoutEffect(() => {
    // Without a dependency list this runs after every commit. Writing in the effect and not while
    // drawing means a drawing that React discards leaves the memory untouched.
    memory.current = derived.memory;
  });
  // The press handler below is created once, so it reads the props through this ref; captured
  // directly, they would stay those of the first drawing.
  const latest = useLatest({ drivers, allDevices, onSelectDevices });

  // stable, so the row redraws for its chips and help flag alone
  const [onGroupClick] = useState(() => (chip: SceneGroupChip) => {
    const { drivers: selection, allDevices: all, onSelectDevices: report } = latest.current;
    // Starts from the remembered groups, not from the chips on screen, so a second press before
    // the selection comes back builds on the first.
    const next = pressChip(memory.current.selectedGroups, chip.id, selection, all);
    // Stored before reporting, because the report may lead to a new drawing that derives its chips
    // from this memory. With Hall and Office sharing one of three drivers, pressing Office from an
    // empty selection reports two drivers and stores a count of 2.
    memory.current = {
      ...memory.current,
      selectedGroups: next.selectedGroups,
      countSelectedDevices: next.selection.length,
    };
    report(next.selection);
  });

  // The chips and the signature must come from the same derivation, otherwise the row could skip a
  // redraw it needs.
  return (
    <ChipRow
      chips={derived.chips}
      signature={chipsSignature(derived.chips)}
      helpModalVisible={helpModalVisible}
      onPress={onGroupClick}
      onHelp={setHelpModalVisible}
    />
  );
}

/**
 * The mark has the same size checked or not, so a chip keeps its width when its check changes.
 */
const styles = ThemedStyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '$highlightedBackground',
    paddingHorizontal: '$sizeSmall',
    minHeight: 44,
  },
  heading: { color: '$lightDarkColor', fontSize: '$fontSizeSmall', marginEnd: '$sizeXSmall' },
  chips: { alignItems: 'center', paddingStart: '$sizeSmall' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: '$sizeSmall',
    paddingVertical: '$sizeXSmall',
    marginEnd: '$sizeXSmall',
    backgroundColor: '$lightColor',
  },
  chipChecked: { backgroundColor: '$primaryColor' },
  mark: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '$lighterDarkColor',
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: '$sizeXSmall',
  },
  markChecked: { backgroundColor: '#ffffff', borderColor: '#ffffff' },
  chipText: { color: '$lightDarkColor', fontSize: '$fontSizeSmall' },
  chipTextChecked: { color: '#ffffff' },
  help: { padding: '$sizeMedium', color: '$lightDarkColor', fontSize: '$fontSize' },
});
