import type { ReactElement } from 'react';
import { Path } from 'react-native-svg';
import { type IconComponent, type IconProps, iconFrame } from '#/ui';

function frame(props: IconProps, d: string): ReactElement {
  return iconFrame(props, <Path d={d} fill={props.color ?? '#000'} />, 32);
}

/** A key: the code is made. */
export const CreateCodeIcon: IconComponent = (props) =>
  frame(
    props,
    'M12.65 10A5.99 5.99 0 0 0 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6a5.99 5.99 0 0 0 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
  );

/** Three joined dots: the code is passed on. */
export const SharePartnerIcon: IconComponent = (props) =>
  frame(
    props,
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5a3 3 0 1 0-5.91.7L8.04 9.81A2.99 2.99 0 0 0 3 12a3 3 0 0 0 5.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z',
  );

/** A tray with an arrow into it: the code is redeemed. */
export const RedeemCodeIcon: IconComponent = (props) => frame(props, 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z');
