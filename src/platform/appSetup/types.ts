/** Process-wide switches that the app entry sets once, before the root is shown. */
export interface AppSetupFacility {
  /** Text labels ignore the system font size; text entry fields keep the default. */
  disableTextScaling(): void;
  /** Log and warning output off for the rest of the run, development overlay off. */
  silenceDiagnostics(): void;
}
