// The identification events a device tile listens to: one event per endpoint
// (and switch input), named "identification-<database id>-<uid>-<instance>".
// Tiles hear the source a provider above the canvas gives them (the Section
// screen gives the session's identification service); without one they hear
// nothing.
import { buildEventName } from '#/model/identificationEvent';
import { createContext } from 'react';

/** A named view animation to play; none stops the one playing. */
export interface IdentificationAnimation {
  type: string;
  duration?: number;
  easing?: string;
  iterationCount?: number | 'infinite';
}

export interface IdentificationPayload {
  state?: unknown;
  animationObject?: IdentificationAnimation | null;
}

export type IdentificationListener = (payload: IdentificationPayload) => void;

export interface IdentificationEvents {
  addEventListener(
    databaseID: number,
    uid: number,
    instance: number | null | undefined,
    listener: IdentificationListener,
  ): void;
  removeEventListener(
    databaseID: number,
    uid: number,
    instance: number | null | undefined,
    listener: IdentificationListener,
  ): void;
}

/** The event's name; the instance is written "null" when it is none or 0. */
export function identificationEventName(databaseID: number, uid: number, instance: number | null | undefined): string {
  return buildEventName(databaseID, uid, instance);
}

export interface IdentificationEmitter extends IdentificationEvents {
  emit(databaseID: number, uid: number, instance: number | null | undefined, payload: IdentificationPayload): void;
}

export function createIdentificationEmitter(): IdentificationEmitter {
  const listeners = new Map<string, Set<IdentificationListener>>();
  return {
    addEventListener(databaseID, uid, instance, listener) {
      const name = identificationEventName(databaseID, uid, instance);
      const set = listeners.get(name) ?? new Set<IdentificationListener>();
      listeners.set(name, set);
      set.add(listener);
    },
    removeEventListener(databaseID, uid, instance, listener) {
      const name = identificationEventName(databaseID, uid, instance);
      listeners.get(name)?.delete(listener);
    },
    emit(databaseID, uid, instance, payload) {
      for (const listener of [...(listeners.get(identificationEventName(databaseID, uid, instance)) ?? [])]) {
        listener(payload);
      }
    },
  };
}

export const IdentificationContext = createContext<IdentificationEvents>(createIdentificationEmitter());
