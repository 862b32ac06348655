import type { ReactElement } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { themeColor, themeValue } from '#/ui/theme';
import { SignalBarsIcon } from '#/ui/icons/SessionIcons';

export const SIGNAL_STRENGTH = {
  NO_SIGNAL: 0,
  SIGNAL_0: 1,
  SIGNAL_1: 2,
  SIGNAL_2: 3,
  SIGNAL_3: 4,
  SIGNAL_4: 5,
} as const;

export type SignalStrengthName = keyof typeof SIGNAL_STRENGTH;

/** The colour of the icon. */
export const TYPE = {
  LIGHT: 'light',
  PRIMARY: 'primary',
  DARK: 'dark',
} as const;

export type SignalType = (typeof TYPE)[keyof typeof TYPE];

export interface SignalProps {
  signalStrength?: number | null;
  style?: StyleProp<ViewStyle>;
  type?: SignalType | string | null;
}

function colourOf(type: SignalProps['type']): string {
  if (type === TYPE.PRIMARY) return themeColor('$primaryColor');
  if (type === TYPE.LIGHT) return themeColor('$lightColor');
  return themeColor('$lightDarkColor');
}

/** The picture of a signal level: five rising levels, or no signal for anything else. */
export function signalPicture(strength: number | null | undefined): SignalStrengthName {
  const found = (Object.keys(SIGNAL_STRENGTH) as SignalStrengthName[]).find(
    (key) => key !== 'NO_SIGNAL' && SIGNAL_STRENGTH[key] === strength,
  );
  return found ?? 'NO_SIGNAL';
}

/** A signal strength as one of six pictures in one of three colours. */
export function Signal({ signalStrength, style, type }: SignalProps): ReactElement {
  const picture = signalPicture(signalStrength);
  const size = Number(themeValue('$toolbarButtonIconSize'));
  return (
    <View style={style} testID={`signal-${picture}`}>
      <SignalBarsIcon size={size} color={colourOf(type)} filled={SIGNAL_STRENGTH[picture]} />
    </View>
  );
}
