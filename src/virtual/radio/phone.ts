// The phone around a virtual central: the scan permission, location services
// and the answers a person would give to the system's prompts, so that tests
// and the demo can walk every branch the app handles.

/** The permission as the phone holds it; "blocked": denied, and the system asks no more. */
export type VirtualPermission = 'granted' | 'denied' | 'blocked';

/** What the person answers when the system asks for the permission. */
export type VirtualPermissionAnswer = 'grant' | 'deny' | 'block';

export class VirtualPhone {
  private permission: VirtualPermission = 'granted';
  private permissionAnswer: VirtualPermissionAnswer = 'grant';
  private locationOn = true;
  private acceptsLocationPrompt = true;
  /** How often the app asked for each (for tests). */
  readonly asked = { permission: 0, locationPrompt: 0, settings: 0 };

  setPermission(permission: VirtualPermission): void {
    this.permission = permission;
  }

  getPermission(): VirtualPermission {
    return this.permission;
  }

  /** The answer to the next permission requests (default "grant"). */
  setPermissionAnswer(answer: VirtualPermissionAnswer): void {
    this.permissionAnswer = answer;
  }

  setLocationEnabled(on: boolean): void {
    this.locationOn = on;
  }

  isLocationEnabled(): boolean {
    return this.locationOn;
  }

  /** Whether the person accepts the prompt to switch location on (default true). */
  setLocationPromptAnswer(accept: boolean): void {
    this.acceptsLocationPrompt = accept;
  }

  // ---- what the app's platform side calls ----

  /** The system's check: it cannot tell "blocked" from "denied". */
  checkPermission(): 'granted' | 'denied' {
    return this.permission === 'granted' ? 'granted' : 'denied';
  }

  /** The system's request: a blocked permission is answered without asking. */
  requestPermission(): 'granted' | 'denied' | 'never_ask_again' {
    this.asked.permission++;
    if (this.permission === 'granted') return 'granted';
    if (this.permission !== 'blocked') {
      this.permission =
        this.permissionAnswer === 'grant' ? 'granted' : this.permissionAnswer === 'block' ? 'blocked' : 'denied';
    }
    return this.permission === 'granted' ? 'granted' : this.permission === 'blocked' ? 'never_ask_again' : 'denied';
  }

  /** The prompt to switch location services on; true when they are on afterwards. */
  promptLocation(): boolean {
    this.asked.locationPrompt++;
    if (!this.locationOn && this.acceptsLocationPrompt) {
      this.locationOn = true;
    }
    return this.locationOn;
  }

  /** The app's page of the system settings was opened. */
  openSettings(): void {
    this.asked.settings++;
  }
}
