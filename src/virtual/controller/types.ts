// The seam between the controller's link half and its command handling.
import type { DisconnectReason } from '#/virtual/radio/types';
import type { Scheduler } from '#/virtual/radio/scheduler';

/** The flags of the advertisement's status byte. */
export interface AdvertisedStatus {
  /** `CONTROLLER_LOGIN_MODE` value, 0 to 7. */
  loginMode: number;
  adminMode: boolean;
  /** The PIN was reset to the default by a power cycle. */
  pinWasReset: boolean;
}

/** What command handling may see and change of the controller. */
export interface ControllerContext {
  readonly scheduler: Scheduler;
  getStatus(): AdvertisedStatus;
  /** Changes advertised flags; the controller advertises the new status at once. */
  setStatus(patch: Partial<AdvertisedStatus>): void;
  getName(): string | null;
  /** Changes the advertised name (cut to 12 bytes of UTF-8). */
  setName(name: string | null): void;
  /** A central is connected. */
  isConnected(): boolean;
  /** The key exchange of the current link has completed. */
  hasSession(): boolean;
  /** Ends the current link from the controller's side (e.g. after a reset). */
  disconnect(): void;
}

/**
 * Command handling of the virtual controller. `handleCommand` gets one
 * decrypted command (byte 0 the endpoint byte, 217 for the app) and gives
 * the plain reply bytes, or null for no reply; it may complete later. Frames
 * are handled one at a time: the next waits for this one's reply.
 */
export interface ControllerCommandHandler {
  handleCommand(command: Uint8Array, context: ControllerContext): Uint8Array | null | Promise<Uint8Array | null>;
  /** A central connected (after the link half set the login mode to CONNECTED). */
  onConnect?(context: ControllerContext): void;
  /** The key exchange completed; commands follow. */
  onSessionStart?(context: ControllerContext): void;
  /** The link ended (after the link half updated the login mode). */
  onDisconnect?(context: ControllerContext, reason: DisconnectReason): void;
}
