// The controller of one section while the app talks to it: its transport, the
// five command APIs over it, and the versions read at login.
import type { BleDevice } from '#/platform/ble/types';
import { ApiCommission } from './api/ApiCommission';
import { ApiDatabase } from './api/ApiDatabase';
import { ApiDeviceData } from './api/ApiDeviceData';
import { ApiExecute } from './api/ApiExecute';
import { ApiLogin, type GatewayVersions } from './api/ApiLogin';
import { BleWrapper, type BleWrapperOptions } from './BleWrapper';
import { defaultLinkClock, sleep, type LinkClock } from './clock';
import { clearGatewayDisconnectedDate } from './GatewayManufacturerData';
import { linkLog } from './linkLog';

/** Pause between the login and the versions request. */
export const VERSIONS_READ_DELAY = 500;
/**
 * Message of the rejection `logout` gives before `initAndConnect` has built the login API.
 */
export const API_LOGIN_MISSING_MESSAGE = 'apiLogin not exits';

export type GatewayOptions = BleWrapperOptions;

/**
 * One transport lasts as long as the object, while the five API fields start as null and are
 * replaced together at each `initAndConnect`. An API held from before a reconnect is therefore a
 * different instance from the one the getters return.
 */
export class Gateway {
  readonly sectionID: string | null;
  readonly device: BleDevice;
  readonly bleWrapper: BleWrapper;
  apiLogin: ApiLogin | null = null;
  apiDatabase: ApiDatabase | null = null;
  apiCommission: ApiCommission | null = null;
  apiExecute: ApiExecute | null = null;
  apiDeviceData: ApiDeviceData | null = null;
  /** Unset before the first login; null when reading them failed. */
  gatewayVersions: GatewayVersions | null | undefined = undefined;
  private readonly clock: LinkClock;

  constructor(sectionID: string | null, device: BleDevice, options: GatewayOptions) {
    this.sectionID = sectionID;
    this.device = device;
    // Also handed to `ApiCommission`, so a clock passed in the options drives the pause before the
    // versions request as well.
    this.clock = options.clock ?? defaultLinkClock;
    this.bleWrapper = new BleWrapper(device, options);
  }

  getSectionID(): string | null {
    return this.sectionID;
  }

  getID(): string {
    return this.bleWrapper.getID();
  }

  isConnected(): boolean {
    return this.bleWrapper.isConnected();
  }

  /** New command APIs, then connect (with the key exchange). */
  async initAndConnect(): Promise<void> {
    // Built before the connection exists, so a failed connect still leaves these fields set. A
    // non-null API does not mean the link is up; `isConnected` tells that.
    this.apiLogin = new ApiLogin(this.bleWrapper);
    this.apiDatabase = new ApiDatabase(this.bleWrapper);
    this.apiCommission = new ApiCommission(this.bleWrapper, this.clock);
    this.apiExecute = new ApiExecute(this.bleWrapper);
    this.apiDeviceData = new ApiDeviceData(this.bleWrapper);
    await this.bleWrapper.connect();
    // Only this controller's disconnection time is outdated now.
    clearGatewayDisconnectedDate(this.getID());
  }

  /** Connect, recovery-mode check, PIN login, then the versions. */
  async connectAndLogin(pin: string): Promise<void> {
    await this.initAndConnect();
    // `initAndConnect` has assigned the field by now, so the assertion holds. The local keeps the
    // remaining steps on this instance even if the fields are replaced during an await.
    const apiLogin = this.apiLogin!;
    // The answer is not used here, but a rejection ends the sequence before the PIN is sent.
    await apiLogin.isPasswordRecoveryMode();
    await apiLogin.login(pin);
    await sleep(this.clock, VERSIONS_READ_DELAY);
    // A failed versions read does not fail the login: the promise still resolves, and null marks
    // the failure.
    try {
      this.gatewayVersions = await apiLogin.readGatewayVersions();
    } catch (error) {
      linkLog('reading the controller versions failed', error);
      this.gatewayVersions = null;
    }
  }

  /**
   * A missing login API gives a rejected promise, not a synchronous throw, so callers handle both
   * kinds of failure in one place.
   */
  logout(): Promise<boolean> {
    if (!this.apiLogin) return Promise.reject(new Error(API_LOGIN_MISSING_MESSAGE));
    return this.apiLogin.logout();
  }

  disconnect(): Promise<void> {
    return this.bleWrapper.disconnect();
  }

  getApiLogin(): ApiLogin | null {
    return this.apiLogin;
  }

  getApiDatabase(): ApiDatabase | null {
    return this.apiDatabase;
  }

  getApiCommission(): ApiCommission | null {
    return this.apiCommission;
  }

  getApiExecute(): ApiExecute | null {
    return this.apiExecute;
  }

  getApiDeviceData(): ApiDeviceData | null {
    return this.apiDeviceData;
  }

  /**
   * Undefined covers three cases alike: versions not read yet, a failed read (null), and a reply
   * whose `status` is falsy.
   */
  private version(key: Exclude<keyof GatewayVersions, 'status'>): string | undefined {
    const versions = this.gatewayVersions;
    return versions?.status ? versions[key] : undefined;
  }

  getHardwareVersion(): string | undefined {
    return this.version('hardwareVersion');
  }

  getNordicSoftwareVersion(): string | undefined {
    return this.version('nordicVersion');
  }

  getStmSoftwareVersion(): string | undefined {
    return this.version('stmVersion');
  }

  getNordicFullSoftwareVersion(): string | undefined {
    return this.version('nordicFullVersion');
  }
}
