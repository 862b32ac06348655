import { CommonActions } from '@react-navigation/native';
import { NavigationService } from '#/routing/NavigationService';

export const REDEEM_LINK_DELAY_MS = 1000;

/**
 * The redeem code of a link such as "https://host/redeem/CODE", or null when
 * the link is no redeem link. Only the text after the last "://" counts; scheme
 * and host are not looked at, pieces after the code are ignored and the code
 * is taken whole, query text included.
 */
export function parseRedeemLink(url: string): string | null {
  const schemeEnd = url.lastIndexOf('://');
  const rest = schemeEnd >= 0 ? url.slice(schemeEnd + 3) : url;
  const pieces = rest.split('/');
  if (pieces.length < 3 || pieces[1] !== 'redeem') return null;
  return pieces[2]!;
}

type Navigation = Pick<typeof NavigationService, 'setRedeemCode' | 'getCurrentRoute' | 'navigate' | 'dispatch'>;

export interface RedeemLinkDeps {
  navigation?: Navigation;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

/**
 * Brings a redeem code forward: 1000 ms after the link came in the code is
 * left pending for the Sites screen, and the Sites route is shown (the drawer's
 * Sites item from Settings, else the main stack reset to Sites). Before the
 * navigator exists the code only waits.
 */
export function handleRedeemUrl(url: string, deps: RedeemLinkDeps = {}): boolean {
  const code = parseRedeemLink(url);
  if (code === null) return false;
  const navigation = deps.navigation ?? NavigationService;
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  setTimer(() => {
    navigation.setRedeemCode(code);
    const current = navigation.getCurrentRoute();
    if (!current) return;
    if (current.routeName === 'Settings') {
      navigation.navigate('Sites');
    } else {
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Sites' }] }));
    }
  }, REDEEM_LINK_DELAY_MS);
  return true;
}
