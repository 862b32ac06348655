import type { ReactElement, ReactNode } from 'react';
import { Text, TouchableOpacity } from 'react-native';
import type { StyleProp, TextStyle, TouchableOpacityProps, ViewStyle } from 'react-native';
import { AppStyles } from '../theme/AppStyles';

export interface StyledButtonProps extends Omit<TouchableOpacityProps, 'style' | 'children'> {
  /** The label: a text or a text element, shown inside the one text element. */
  children?: ReactNode;
  buttonStyle?: StyleProp<ViewStyle>;
  buttonTextStyle?: StyleProp<TextStyle>;
  /** Extra box style after `buttonStyle`; the disabled opacity still wins. */
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
}

/** One touchable that dims while pressed and holds one text. */
export function StyledButton({
  children,
  buttonStyle,
  buttonTextStyle,
  style,
  disabled,
  testID,
  accessibilityLabel,
  ...touchable
}: StyledButtonProps): ReactElement {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      {...touchable}
      accessibilityLabel={accessibilityLabel}
      testID={testID ?? accessibilityLabel}
      disabled={disabled === true}
      accessibilityState={{ disabled: disabled === true }}
      style={[buttonStyle, style, { opacity: disabled ? 0.5 : 1 }]}
    >
      <Text style={buttonTextStyle}>{children}</Text>
    </TouchableOpacity>
  );
}

type FaceProps = Omit<StyledButtonProps, 'buttonStyle'>;

function face(name: string, boxStyle: () => ViewStyle, textStyle: () => TextStyle) {
  // biome-ignore lint/correctness/noComponentHookFactories: called once per face when the module loads, never during a render
  const Face = ({ buttonTextStyle, ...props }: FaceProps): ReactElement => (
    <StyledButton {...props} buttonStyle={boxStyle()} buttonTextStyle={[textStyle(), buttonTextStyle]} />
  );
  Face.displayName = name;
  return Face;
}

/** A plain text button: upper-case text in the brand colour, no ground. */
export const Button = face(
  'Button',
  () => AppStyles.defaultButton,
  () => AppStyles.defaultButtonText,
);

/** A button filled with the brand colour. */
export const PrimaryButton = face(
  'PrimaryButton',
  () => AppStyles.primaryButton,
  () => AppStyles.primaryButtonText,
);

/** Brand-coloured text on the light grey ground (bottom toolbars). */
export const NegativeButton = face(
  'NegativeButton',
  () => AppStyles.negativeButton,
  () => AppStyles.negativeButtonText,
);

/** A button filled with the destructive colour. */
export const DestructiveButton = face(
  'DestructiveButton',
  () => AppStyles.destructiveButton,
  () => AppStyles.primaryButtonText,
);
