import React from 'react';
import { LogBox } from 'react-native';
import type { AppSetupFacility } from './types';
import { silenceConsole } from './silence';

type TextModule = { default: React.ComponentType<Record<string, unknown>> & { __fixedScale?: true } };

let textPatched = false;

export const AppSetup = {
  disableTextScaling: () => {
    if (textPatched) return;
    textPatched = true;
    // React 19 ignores defaultProps on function components, so the label
    // component itself is wrapped; `react-native` reads it on every access.
    // biome-ignore lint/suspicious/noReactNativeDeepImports: the Text module itself is what gets wrapped
    const mod = require('react-native/Libraries/Text/Text') as TextModule;
    const Original = mod.default;
    if (Original.__fixedScale) return;
    // biome-ignore lint/correctness/noComponentHookFactories: made once, when the app starts, not during a render
    const FixedScaleText = (props: Record<string, unknown>) =>
      React.createElement(Original, { allowFontScaling: false, ...props });
    FixedScaleText.displayName = 'Text';
    FixedScaleText.__fixedScale = true as const;
    mod.default = FixedScaleText;
  },
  silenceDiagnostics: () => {
    LogBox.ignoreAllLogs(true);
    silenceConsole();
  },
} satisfies AppSetupFacility;

export type { AppSetupFacility } from './types';
