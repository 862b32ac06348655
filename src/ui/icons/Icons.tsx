import type { ReactElement, ReactNode } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

/** Props of the app's vector icons; drawn with react-native-svg on both sides. */
export interface IconProps {
  size?: number;
  color?: string;
  testID?: string;
}

export type IconComponent = (props: IconProps) => ReactElement;

/** The 24 by 24 canvas of an icon, drawn at `props.size` (else `defaultSize`). */
export function iconFrame(props: IconProps, children: ReactNode, defaultSize = 24): ReactElement {
  const size = props.size ?? defaultSize;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={props.testID}>
      {children}
    </Svg>
  );
}

/** The open-section mark of an accordion header. */
export const ChevronUpIcon: IconComponent = (props) =>
  iconFrame(props, <Path d="M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z" fill={props.color ?? '#000'} />);

/** The closed-section mark of an accordion header. */
export const ChevronDownIcon: IconComponent = (props) =>
  iconFrame(props, <Path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" fill={props.color ?? '#000'} />);

export const RadioCheckedIcon: IconComponent = (props) =>
  iconFrame(
    props,
    <>
      <Circle cx={12} cy={12} r={9} stroke={props.color ?? '#000'} strokeWidth={2} fill="none" />
      <Circle cx={12} cy={12} r={5} fill={props.color ?? '#000'} />
    </>,
  );

export const RadioUncheckedIcon: IconComponent = (props) =>
  iconFrame(props, <Circle cx={12} cy={12} r={9} stroke={props.color ?? '#000'} strokeWidth={2} fill="none" />);

/** Three dots, the usual face of a pop-up menu's button. */
export const MoreVerticalIcon: IconComponent = (props) =>
  iconFrame(
    props,
    <>
      <Circle cx={12} cy={5} r={2} fill={props.color ?? '#000'} />
      <Circle cx={12} cy={12} r={2} fill={props.color ?? '#000'} />
      <Circle cx={12} cy={19} r={2} fill={props.color ?? '#000'} />
    </>,
  );
