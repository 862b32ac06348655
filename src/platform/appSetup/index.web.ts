import type { AppSetupFacility } from './types';
import { silenceConsole } from './silence';

export const AppSetup = {
  // Browsers have no system font scale for the page to follow.
  disableTextScaling: () => {},
  silenceDiagnostics: () => silenceConsole(),
} satisfies AppSetupFacility;

export type { AppSetupFacility } from './types';
