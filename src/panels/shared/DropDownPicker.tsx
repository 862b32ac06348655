import { type ReactElement, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { ThemedStyleSheet, themeColor } from '#/ui';
import { DropDownIcon } from './icons';

export interface DropDownItem<K extends string | number = string | number> {
  key: K;
  /** The text shown for the item. */
  value: string;
}

export interface DropDownPickerProps<K extends string | number> {
  label: string;
  items: readonly DropDownItem<K>[];
  /** The text the closed picker shows. */
  selectedText: string;
  onPick: (item: DropDownItem<K>) => void;
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
}

const styles = ThemedStyleSheet.create({
  field: { paddingVertical: '$sizeXSmall' },
  label: { color: '$lightDarkColor', fontSize: '$fontSizeXSmall' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '$lightDarkColor',
    paddingVertical: '$sizeXSmall',
  },
  selected: { flex: 1, color: '$darkColor', fontSize: '$fontSize' },
  overlay: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)', justifyContent: 'center', alignItems: 'center' },
  list: {
    backgroundColor: '$lightColor',
    borderRadius: '$borderRadius',
    minWidth: 220,
    paddingVertical: '$sizeXSmall',
  },
  item: { paddingVertical: '$sizeSmall', paddingHorizontal: '$sizeMedium' },
  itemText: { color: '$darkColor', fontSize: '$fontSize' },
});

/** A labelled field that opens the whole list of its items; a pick closes it. */
export function DropDownPicker<K extends string | number>({
  label,
  items,
  selectedText,
  onPick,
  accessibilityLabel,
  disabled,
  testID,
}: DropDownPickerProps<K>): ReactElement {
  const [open, setOpen] = useState(false);
  const id = testID ?? accessibilityLabel ?? 'drop_down_picker';
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: disabled === true }}
        disabled={disabled}
        testID={id}
        style={[styles.box, { opacity: disabled ? 0.5 : 1 }]}
        onPress={() => setOpen(true)}
      >
        <Text style={styles.selected} numberOfLines={1} testID={`${id}-text`}>
          {selectedText}
        </Text>
        <DropDownIcon size={20} color={themeColor('$lightDarkColor')} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.overlay} onPress={() => setOpen(false)} testID={`${id}-overlay`}>
          <View style={styles.list} testID={`${id}-list`}>
            {items.map((item) => (
              <Pressable
                key={String(item.key)}
                accessibilityRole="button"
                testID={`${id}-item-${item.key}`}
                style={styles.item}
                onPress={() => {
                  setOpen(false);
                  onPick(item);
                }}
              >
                <Text style={styles.itemText}>{item.value}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}
