// The life cycle of one Bluetooth LE connection to one controller: connect
// with retries, the notification and disconnection subscriptions, the
// disconnection event, honouring a cancel, and closing a link that is of no
// use any more. The exchange and the key exchange are not its business.
import { base64ToBytes, bytesToBase64 } from '#/platform/ble/base64';
import type { BleDevice, BleSubscription } from '#/platform/ble/types';
import { sleep, type LinkClock } from './clock';
import { asErrorObject, type GatewayError, getConnectionError } from './GatewayError';
import { KORDABOX_SERVICE_UUID, setGatewayDisconnected } from './GatewayManufacturerData';
import { DEBUG_TYPE, type LinkEvents } from './linkEvents';
import { linkLog } from './linkLog';
import { LINK_TIMES } from './linkTimes';

/** The GATT service of the link: the one the controller advertises. */
export const BLE_SERVICE_UUID = KORDABOX_SERVICE_UUID;
export const BLE_WRITE_CHARACTERISTIC_UUID = 'ab27ad01-a2bd-11e7-abc4-cec278b6b50a';
export const BLE_NOTIFY_CHARACTERISTIC_UUID = 'ab27ad02-a2bd-11e7-abc4-cec278b6b50a';

const NOTIFY_KEY = BLE_SERVICE_UUID + BLE_NOTIFY_CHARACTERISTIC_UUID;

/** What the connection hands on. */
export interface ConnectionHooks {
  /** The bytes of one notification. */
  onNotification(bytes: Uint8Array): void;
  /** The link went down (the flags are already cleared). */
  onLinkLost(): void;
}

export class LinkConnection {
  readonly device: BleDevice;
  private connected = false;
  private cancelConnection = false;
  private retryCount = 0;
  private subscriptions: Record<string, BleSubscription> = {};
  /** Grows at every disconnection event. */
  private disconnectEpoch = 0;

  constructor(
    device: BleDevice,
    private readonly clock: LinkClock,
    private readonly events: LinkEvents,
    private readonly hooks: ConnectionHooks,
  ) {
    this.device = device;
  }

  isConnected(): boolean {
    return this.connected;
  }

  isCancelled(): boolean {
    return this.cancelConnection;
  }

  /** The number of the current connect attempt. */
  get retryConnectCount(): number {
    return this.retryCount;
  }

  /** Grows at every disconnection event. */
  get epoch(): number {
    return this.disconnectEpoch;
  }

  setCancelConnection(): void {
    this.cancelConnection = true;
  }

  clearCancel(): void {
    this.cancelConnection = false;
  }

  /**
   * Closes a link found alive (then waits), then up to three connect attempts.
   * Fails with the connection error of the last attempt; without a link the
   * connection is not claimed.
   */
  async open(): Promise<void> {
    // Whatever link there was is being replaced and no longer watched: it is not claimed from here on.
    this.connected = false;
    try {
      if (await this.device.isConnected()) {
        try {
          await this.device.cancelConnection();
        } catch {
          // ignored: the wait and the connect attempts follow anyway
        }
        await sleep(this.clock, LINK_TIMES.CANCEL_ALIVE_WAIT);
      }
    } catch {
      // a failing connection test counts as no link
    }

    let lastError: GatewayError | null = null;
    for (let pass = 1; pass <= LINK_TIMES.CONNECT_ATTEMPTS; pass++) {
      if (this.cancelConnection) break;
      this.retryCount = pass;
      if (pass > 1) await sleep(this.clock, LINK_TIMES.CONNECT_RETRY_WAIT);
      try {
        await this.device.connect({ timeout: LINK_TIMES.CONNECT_TIMEOUT, refreshGatt: true });
        this.events.debug(DEBUG_TYPE.LOG, ['CONNECTED'], null);
        return;
      } catch (e) {
        lastError = getConnectionError(asErrorObject(e));
        this.events.debug(DEBUG_TYPE.ERROR, ['CONNECT FAILED'], null);
      }
    }
    // Any earlier link was cancelled above (its disconnection event no longer
    // reaches this transport) or is gone: do not go on claiming it.
    this.connected = false;
    throw lastError ?? getConnectionError();
  }

  /** Service discovery and the subscriptions; the link counts as up from here on. */
  async attach(): Promise<void> {
    await this.device.discoverAllServicesAndCharacteristics();
    this.subscribe();
    this.connected = true;
  }

  /** At the end of connect: a cancel asked for meanwhile closes the link again. */
  async honourCancel(): Promise<void> {
    if (!this.cancelConnection) return;
    try {
      if (await this.device.isConnected()) await this.device.cancelConnection();
    } catch {
      // ignored
    }
    this.connected = false;
  }

  async disconnect(): Promise<void> {
    this.setCancelConnection();
    await this.device.cancelConnection();
  }

  writePacket(packet: Uint8Array): Promise<void> {
    return this.device.writeWithoutResponse(BLE_SERVICE_UUID, BLE_WRITE_CHARACTERISTIC_UUID, bytesToBase64(packet));
  }

  removeSubscriptions(): void {
    for (const handle of Object.values(this.subscriptions)) {
      try {
        handle.remove();
      } catch {
        // already gone
      }
    }
    this.subscriptions = {};
  }

  /**
   * Cancels the platform link and, once that is done, counts it as gone
   * (the disconnection event may no longer reach this transport).
   */
  closeBroken(): void {
    const epoch = this.disconnectEpoch;
    const markGone = () => {
      if (this.connected && this.disconnectEpoch === epoch) this.onDeviceDisconnected();
    };
    this.device.cancelConnection().then(markGone, markGone);
  }

  private subscribe(): void {
    this.removeSubscriptions();
    this.subscriptions[NOTIFY_KEY] = this.device.monitorCharacteristic(
      BLE_SERVICE_UUID,
      BLE_NOTIFY_CHARACTERISTIC_UUID,
      (error, value) => {
        if (error) {
          linkLog('notification monitor error', error.message);
          return;
        }
        this.handleNotification(value);
      },
    );
    this.subscriptions.onDisconnected = this.device.onDisconnected(() => this.onDeviceDisconnected());
  }

  private handleNotification(value: string | null | undefined): void {
    if (value === null || value === undefined) return;
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(value);
    } catch {
      linkLog('notification value is no Base64');
      return;
    }
    this.hooks.onNotification(bytes);
  }

  private onDeviceDisconnected(): void {
    setGatewayDisconnected(this.device.id, this.clock.now());
    this.removeSubscriptions();
    this.disconnectEpoch++;
    this.events.debug(DEBUG_TYPE.LOG, ['DISCONNECTED'], null);
    this.connected = false;
    this.hooks.onLinkLost();
  }
}
