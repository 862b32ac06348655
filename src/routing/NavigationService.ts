import { CommonActions, type NavigationAction } from '@react-navigation/native';
import type { AppRouteName, RouteArgs } from './routes';

/** The part of the navigation container that the service needs. */
export interface TopLevelNavigator {
  dispatch(action: NavigationAction): void;
  isReady?(): boolean;
  getRootState(): NavigationStateNode | undefined;
}

export interface NavigationStateNode {
  index?: number;
  routes: readonly RouteNode[];
}

interface RouteNode {
  name: string;
  key?: string;
  params?: object;
  state?: NavigationStateNode | Partial<NavigationStateNode>;
}

/** The focused route: its name and parameters. */
export interface CurrentRoute {
  routeName: string;
  key?: string;
  params?: Record<string, unknown>;
}

let navigator: TopLevelNavigator | null = null;
let redeemCode: string | null = null;

function usableNavigator(): TopLevelNavigator | null {
  if (!navigator) return null;
  if (navigator.isReady && !navigator.isReady()) return null;
  return navigator;
}

function setTopLevelNavigator(instance: TopLevelNavigator | null | undefined): void {
  navigator = instance ?? null;
}

function dispatch(action: NavigationAction): void {
  usableNavigator()?.dispatch(action);
}

/**
 * Goes to the route wherever it is: a drawer item, or a stack route, going
 * back to it when the stack already holds it rather than stacking a second one.
 */
function navigate<R extends AppRouteName>(...[routeName, params]: RouteArgs<R>): void {
  usableNavigator()?.dispatch(CommonActions.navigate(routeName, params, { pop: true }));
}

function getCurrentRoute(): CurrentRoute | null {
  const nav = usableNavigator();
  const rootState = nav?.getRootState();
  if (!rootState?.routes || rootState.routes.length === 0) return null;
  let node: NavigationStateNode = rootState;
  for (;;) {
    const route: RouteNode | undefined = node.routes[node.index ?? 0];
    if (!route) return null;
    const child = route.state;
    if (child?.routes && child.routes.length > 0) {
      node = child as NavigationStateNode;
      continue;
    }
    return {
      routeName: route.name,
      key: route.key,
      params: route.params as Record<string, unknown> | undefined,
    };
  }
}

function getRedeemCode(): string | null {
  return redeemCode;
}

function setRedeemCode(code: string | null): void {
  redeemCode = code;
}

export const NavigationService = {
  setTopLevelNavigator,
  dispatch,
  navigate,
  getCurrentRoute,
  getRedeemCode,
  setRedeemCode,
};
