// Whether the app is in the foreground.

/** "active" in the foreground; anything else ("background", "inactive") not. */
export type AppStateStatus = string;

export interface AppStateFacility {
  currentState(): AppStateStatus;
  /** Every change of the app state. */
  addChangeListener(listener: (state: AppStateStatus) => void): { remove(): void };
}
