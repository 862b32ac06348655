export interface InteractionFacility {
  /** Runs the task once the touch interactions and animations under way have ended. */
  runAfterInteractions(task: () => void): void;
  /** A short vibration, where the device has one. */
  vibrate(durationMs: number): void;
}
