// No control of the Section screen opens its debugging sidebar. The screen
// shown registers its toggle here, and a developer reaches it through the web
// demo's page hook (`window.morvisenDemo.toggleDebugging()`).

type Toggle = () => void;

let registered: Toggle | null = null;

/** Makes `toggle` the one that `toggleDebuggingSidebar` calls; the returned call withdraws it. */
export function registerDebuggingToggle(toggle: Toggle): () => void {
  registered = toggle;
  return () => {
    if (registered === toggle) registered = null;
  };
}

/** Opens or closes the debugging sidebar of the Section screen shown; false when none is shown. */
export function toggleDebuggingSidebar(): boolean {
  if (!registered) return false;
  registered();
  return true;
}
