import type { NavigatorScreenParams } from '@react-navigation/native';

export const ROUTES = {
  SITES: 'Sites',
  SECTIONS: 'Sections',
  SECTION: 'Section',
  SETTINGS: 'Settings',
} as const;

/** The Sections screen: the site of `siteId`. */
export type SectionsRouteParams = { siteId?: string; site?: null } | undefined;

/** The Section screen: the section of `sectionId`. */
export type SectionRouteParams = { sectionId: string } | undefined;

/** The main stack: Sites (initial), Sections and Section. */
export type MainStackParamList = {
  Sites: undefined;
  Sections: SectionsRouteParams;
  Section: SectionRouteParams;
};

/** The Settings stack. */
export type SettingsStackParamList = {
  Settings: undefined;
};

/** The drawer: the main stack under "Sites", the Settings stack under "Settings". */
export type DrawerParamList = {
  Sites: NavigatorScreenParams<MainStackParamList> | undefined;
  Settings: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

/** Every screen route of the app with its parameters (what the navigation service goes to). */
export type AppRouteParams = MainStackParamList & SettingsStackParamList;
export type AppRouteName = keyof AppRouteParams;

/** A route and its parameters, which may be left out where a route takes none or only optional ones. */
export type RouteArgs<R extends AppRouteName> = undefined extends AppRouteParams[R]
  ? [route: R, params?: AppRouteParams[R]]
  : [route: R, params: AppRouteParams[R]];

declare global {
  namespace ReactNavigation {
    // `useNavigation()` without a type argument knows the drawer's routes.
    interface RootParamList extends DrawerParamList {}
  }
}
