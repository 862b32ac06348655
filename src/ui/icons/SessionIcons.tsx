import type { ReactElement } from 'react';
import { Path, Rect } from 'react-native-svg';
import { type IconProps, iconFrame } from './Icons';

/** The Bluetooth rune. */
export function BluetoothIcon(props: IconProps): ReactElement {
  return iconFrame(
    props,
    <Path
      d="M17.71 7.71 12 2h-1v7.59L6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 11 14.41V22h1l5.71-5.71-4.3-4.29 4.3-4.29zM13 5.83l1.88 1.88L13 9.59V5.83zm1.88 10.46L13 18.17v-3.76l1.88 1.88z"
      fill={props.color ?? '#000'}
    />,
  );
}

/** A warning triangle with an exclamation mark. */
export function ErrorIcon(props: IconProps): ReactElement {
  return iconFrame(props, <Path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" fill={props.color ?? '#000'} />);
}

/** The bars from the lowest to the highest. */
const BARS = [0, 1, 2, 3, 4] as const;

/**
 * Five rising bars, the first `filled` of them solid and the rest faint; with
 * `filled` 0 a slash crosses the faint bars (no signal).
 */
export function SignalBarsIcon(props: IconProps & { filled: number }): ReactElement {
  const color = props.color ?? '#000';
  return iconFrame(
    props,
    <>
      {BARS.map((i) => {
        const height = 4 + i * 4;
        return (
          <Rect
            key={`bar-${i}`}
            x={1 + i * 4.6}
            y={22 - height}
            width={3.2}
            height={height}
            rx={0.8}
            fill={color}
            opacity={i < props.filled ? 1 : 0.3}
          />
        );
      })}
      {props.filled <= 0 ? <Path d="M3 3 21 21" stroke={color} strokeWidth={2.2} strokeLinecap="round" /> : null}
    </>,
  );
}
