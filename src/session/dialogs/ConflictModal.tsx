// Lets the installer choose which side of a conflict is overwritten.
import { type ReactElement, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { translate } from '#/i18n';
import {
  BaseModal,
  Button,
  PrimaryButton,
  RadioCheckedIcon,
  RadioUncheckedIcon,
  ThemedStyleSheet,
  themeColor,
} from '#/ui';

export interface ConflictModalProps {
  /**
   * Owned by the parent: the dialog reports a choice or a cancel through the callbacks and never
   * hides itself.
   */
  visible: boolean;
  onOverrideGateway(): void;
  onOverrideLocal(): void;
  onCancel(): void;
}

/**
 * Each value names the side that is overwritten, so GATEWAY means the phone's data wins. The
 * values are also part of the rows' test ids, conflict_choice_0 and conflict_choice_1.
 */
export const CONFLICT_CHOICE = Object.freeze({ GATEWAY: 0, LOCAL: 1 } as const);
type Choice = (typeof CONFLICT_CHOICE)[keyof typeof CONFLICT_CHOICE];

const styles = ThemedStyleSheet.create({
  content: { padding: '$sizeMedium' },
  description: { fontSize: '$fontSize', color: '$darkColor', marginBottom: '$sizeMedium' },
  header: { fontSize: '$fontSizeSmall', color: '$lightDarkColor', marginBottom: '$sizeSmall' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: '$sizeSmall' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '$primaryColor',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: '$sizeSmall',
  },
  rowText: { flex: 1, fontSize: '$fontSize', color: '$darkColor' },
});

/** The controller: a box with a status light. */
function ControllerPicture({ color }: { color: string }) {
  // The colour comes from the caller because the picture is drawn on the badge, which is filled
  // with the primary colour; the dialog passes the light colour.
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Rect x={3} y={6} width={18} height={12} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Rect x={6} y={10} width={4} height={4} rx={1} fill={color} />
    </Svg>
  );
}

/** The phone. */
function PhonePicture({ color }: { color: string }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Rect x={7} y={2} width={10} height={20} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M11 18h2" stroke={color} strokeWidth={2} />
    </Svg>
  );
}

/**
 * Given to BaseModal as its onCancel, so a cancel raised by the modal itself does nothing. The
 * installer leaves through one of the two buttons, and only the Cancel button calls the caller's
 * onCancel.
 */
const ignoreBack = () => {};

export function ConflictModal({ visible, onOverrideGateway, onOverrideLocal, onCancel }: ConflictModalProps) {
  // Null until a row is pressed, so neither side is preselected for overwriting. Test it against
  // null and not for truthiness: GATEWAY is 0 and would pass for no choice.
  const [choice, setChoice] = useState<Choice | null>(null);
  const light = themeColor('$lightColor');
  // Built on each render, so the texts and the picture colour are looked up afresh every time.
  const rows: { choice: Choice; text: string; picture: ReactElement }[] = [
    {
      choice: CONFLICT_CHOICE.GATEWAY,
      text: translate('overwrite_gateway_settings'),
      picture: <ControllerPicture color={light} />,
    },
    {
      choice: CONFLICT_CHOICE.LOCAL,
      text: translate('overwrite_local_settings'),
      picture: <PhonePicture color={light} />,
    },
  ];
  // Everything other than GATEWAY, null included, takes the local branch. What keeps an unmade
  // choice from overwriting the phone's data is the button below, disabled while choice is null;
  // keep the two together.
  const overwrite = () => {
    if (choice === CONFLICT_CHOICE.GATEWAY) onOverrideGateway();
    else onOverrideLocal();
  };
  return (
    <BaseModal
      visible={visible}
      title={translate('conflict_detected')}
      onCancel={ignoreBack}
      testID="conflict_modal"
      leftButtons={
        <Button onPress={onCancel} testID="conflict_cancel">
          {translate('cancel')}
        </Button>
      }
      rightButtons={
        <PrimaryButton onPress={overwrite} disabled={choice === null} testID="conflict_overwrite">
          {translate('overwrite')}
        </PrimaryButton>
      }
    >
      <View style={styles.content}>
        <Text style={styles.description}>{translate('conflict_description')}</Text>
        <Text style={styles.header}>{translate('selection')}</Text>
        {rows.map((row) => {
          // While choice is null this is false for both rows. Afterwards it is true for exactly
          // one, and it drives both the icon and the radio state given to accessibility services.
          const selected = row.choice === choice;
          return (
            <Pressable
              key={row.choice}
              style={styles.row}
              onPress={() => setChoice(row.choice)}
              accessibilityRole="radio"
              accessibilityState={{ selected }}
              accessibilityLabel="list_row_item"
              testID={`conflict_choice_${row.choice}`}
            >
              {selected ? (
                <RadioCheckedIcon color={themeColor('$primaryColor')} />
              ) : (
                <RadioUncheckedIcon color={themeColor('$lightDarkColor')} />
              )}
              <View style={styles.badge}>{row.picture}</View>
              <Text style={styles.rowText}>{row.text}</Text>
            </Pressable>
          );
        })}
      </View>
    </BaseModal>
  );
}
