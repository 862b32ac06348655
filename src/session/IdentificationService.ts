// The one source of identification events: Find me for a driver or sensor
// (the identify request through the session's gateway, then the animation on
// every view of that device), and the switch presses of the switch identify
// mode, with releases that never arrived replayed.
import { buildEventName } from '#/model/identificationEvent';
import type { SwitchEndpointIdentifyEvent } from '#/link/api/ApiCommission';
import type { Gateway } from '#/link/Gateway';
import { defaultLinkClock, type LinkClock } from '#/link/clock';
import { DATABASE_INFO } from '#/model/databaseIds';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { ViewAnimation } from '#/platform/viewAnimation';
import type { AnimationEasing } from '#/platform/viewAnimation/types';
import { EventEmitter } from './EventEmitter';
import { sessionLog } from './sessionLog';

export interface IdentificationAnimation {
  readonly type: string;
  readonly duration: number;
  readonly easing: AnimationEasing;
  readonly iterationCount: number | 'infinite';
}

export const FADE_IN_OUT_ANIMATION = 'fadeInOutAnimation';

export const ANIMATION = Object.freeze({
  SWITCH: Object.freeze({ type: 'swing', duration: 300, easing: 'ease-in-out', iterationCount: 'infinite' }),
  INPUT_DEVICE: Object.freeze({
    type: FADE_IN_OUT_ANIMATION,
    duration: 1000,
    easing: 'ease-in-out',
    iterationCount: 5,
  }),
} satisfies Record<string, IdentificationAnimation>);

ViewAnimation.registerKeyframeAnimation(FADE_IN_OUT_ANIMATION, {
  0: { opacity: 1 },
  0.4: { opacity: 0.55 },
  0.5: { opacity: 0.5 },
  0.6: { opacity: 0.55 },
  1: { opacity: 1 },
});

export interface IdentificationPayload {
  /** Switch inputs: pressed (true) or released (false); null for drivers and sensors. */
  state: boolean | null;
  /** The animation to play; null: stop. */
  animationObject: IdentificationAnimation | null;
}

export interface IdentificationEvent {
  name: string;
  payload: IdentificationPayload;
}

export type IdentificationListener = (payload: IdentificationPayload) => void;

type NoValue = null | undefined;

export { buildEventName };

/** What `identifyEndpoint` reads of the session context. */
export interface IdentificationContext {
  getActiveGateway(): Gateway | null;
  /** The endpoint entries of the session: driver endpoints, then input device endpoints. */
  endpoints?: readonly DatabaseModel[] | null;
}

/** An entry `identifyEndpoint` accepts: an endpoint, or a placed device with its endpoint link. */
type IdentifiableEntry = DatabaseModel & {
  getShortAddress?: () => number | undefined;
  getEndpointUID?: () => number | undefined;
  isInputDeviceTypeSensor?: () => boolean;
};

export const SWITCH_RELEASE_REPLAY_MS = 5000;

const DRIVER = DATABASE_INFO.Driver.ID;
const DRIVER_ENDPOINT = DATABASE_INFO.DriverEndpoint.ID;
const SENSOR = DATABASE_INFO.Sensor.ID;
const INPUT_DEVICE_ENDPOINT = DATABASE_INFO.InputDeviceEndpoint.ID;
const SWITCH = DATABASE_INFO.Switch.ID;

interface PendingRelease {
  shortAddress: number;
  instance: number;
  state: false;
}

const present = (n: number | NoValue): n is number => typeof n === 'number';

export class IdentificationEmitter extends EventEmitter<Record<string, [IdentificationPayload]>> {
  lastEmittedDriverEndpointUid: number | null = null;
  activeSwitchEvents: PendingRelease[] = [];
  private switchEventTimer: unknown = null;

  constructor(private readonly clock: LinkClock = defaultLinkClock) {
    super();
  }

  addEventListener(
    databaseID: number,
    uid: number | NoValue,
    instance: number | NoValue,
    listener: IdentificationListener,
  ): void {
    this.addListener(buildEventName(databaseID, uid, instance), listener);
  }

  removeEventListener(
    databaseID: number,
    uid: number | NoValue,
    instance: number | NoValue,
    listener: IdentificationListener,
  ): void {
    this.removeListener(buildEventName(databaseID, uid, instance), listener);
  }

  buildEventName(databaseID: number, uid: number | NoValue, instance?: number | NoValue): string {
    return buildEventName(databaseID, uid, instance);
  }

  /**
   * Asks the controller to identify a driver or sensor, then animates its views.
   * Resolves once the request completed, also when it failed; rejects with a
   * text when it cannot be sent.
   */
  async identifyEndpoint(context: IdentificationContext, device: IdentifiableEntry): Promise<void> {
    const gateway = context.getActiveGateway();
    if (!gateway) throw 'has no active gateway';
    if (!gateway.isConnected()) throw 'has no active connected gateway';
    const databaseID = device.getDatabaseID();
    const endpointUid = device.getEndpointUID?.();
    const supported =
      databaseID === DRIVER_ENDPOINT ||
      (databaseID === INPUT_DEVICE_ENDPOINT && device.isInputDeviceTypeSensor?.() === true) ||
      present(endpointUid);
    if (!supported) {
      throw `Endpoint identification not supported, DATABASE_ID: ${databaseID}, uid: ${device.getUID()}`;
    }
    const target = this.target(context, device, databaseID);
    if (!target) throw `Endpoint identification not supported, Invalid DATABASE_ID: ${databaseID}`;
    const api = gateway.getApiCommission();
    try {
      if (!api) throw new Error('the gateway has no commissioning api');
      if (target.kind === DRIVER) await api.identifyDriverEndpoint(target.address);
      else await api.identifySensorEndpoint(target.address);
    } catch (error) {
      sessionLog('[IdentificationService] identify request failed', error);
      return;
    }
    this.triggerInputDeviceIdentificationEvent(target.kind, target.eventUid);
  }

  /**
   * Kind, request address and event address of a device. A placed driver or
   * sensor is addressed by the short address of its linked endpoint (looked
   * up by kind, since uids repeat between the two endpoint lists); its views
   * know it by the endpoint uid.
   */
  private target(
    context: IdentificationContext,
    device: IdentifiableEntry,
    databaseID: number,
  ): { kind: number; address: number; eventUid: number } | null {
    if (databaseID === DRIVER_ENDPOINT || databaseID === INPUT_DEVICE_ENDPOINT) {
      const address = device.getShortAddress?.();
      if (!present(address)) return null;
      return { kind: databaseID === DRIVER_ENDPOINT ? DRIVER : SENSOR, address, eventUid: address };
    }
    if (databaseID !== DRIVER && databaseID !== SENSOR) return null;
    const endpointUid = device.getEndpointUID?.();
    if (!present(endpointUid)) return null;
    const endpointDb = databaseID === DRIVER ? DRIVER_ENDPOINT : INPUT_DEVICE_ENDPOINT;
    const endpoint = (context.endpoints ?? []).find(
      (e) => e.getDatabaseID() === endpointDb && e.getUID() === endpointUid,
    ) as IdentifiableEntry | undefined;
    const shortAddress = endpoint?.getShortAddress?.();
    return { kind: databaseID, address: present(shortAddress) ? shortAddress : endpointUid, eventUid: endpointUid };
  }

  triggerInputDeviceIdentificationEvent(databaseID: number, uid: number | NoValue): void {
    if (!present(uid) || uid < 0) return;
    const last = this.lastEmittedDriverEndpointUid;
    if (last !== null) {
      const stop: IdentificationPayload = { state: null, animationObject: null };
      this.emit(buildEventName(DRIVER_ENDPOINT, last), stop);
      this.emit(buildEventName(DRIVER, last), { ...stop });
      this.lastEmittedDriverEndpointUid = null;
    }
    if (databaseID === DRIVER) this.lastEmittedDriverEndpointUid = uid;
    this.emit(buildEventName(databaseID, uid), { state: null, animationObject: ANIMATION.INPUT_DEVICE });
  }

  triggerSwitchIdentificationEvents(events: readonly SwitchEndpointIdentifyEvent[]): void {
    for (const event of events) {
      if (event.state) {
        this.activeSwitchEvents.push({ shortAddress: event.shortAddress, instance: event.instance, state: false });
        if (this.switchEventTimer !== null) this.clock.clearTimeout(this.switchEventTimer);
        this.switchEventTimer = this.clock.setTimeout(() => {
          this.switchEventTimer = null;
          if (this.activeSwitchEvents.length === 0) return;
          const pending = this.activeSwitchEvents;
          this.activeSwitchEvents = [];
          this.triggerSwitchIdentificationEvents(pending);
        }, SWITCH_RELEASE_REPLAY_MS);
      } else {
        const key = `${event.shortAddress}-${event.instance}`;
        this.activeSwitchEvents = this.activeSwitchEvents.filter((p) => `${p.shortAddress}-${p.instance}` !== key);
      }
      this.emit(buildEventName(SWITCH, event.shortAddress, event.instance), {
        state: event.state,
        animationObject: event.state ? ANIMATION.SWITCH : null,
      });
    }
  }
}

/** The app's one identification service. */
export const IdentificationService = new IdentificationEmitter();
