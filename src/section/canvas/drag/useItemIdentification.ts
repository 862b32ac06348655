// The identification animation of a draggable item's endpoint: the item
// listens under its endpoint's key, made once when it opens, and plays what
// the events send; an animation that stops puts the face back at rest.
import { useCallback, useContext, useEffect, useState } from 'react';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { mapLogicalDatabaseIDFromEndpointDevice } from '#/model/plan/deviceToPlace';
import { IdentificationContext, type IdentificationAnimation, type IdentificationPayload } from '../identification';

export interface Subscription {
  databaseID: number;
  uid: number;
  instance: number | null | undefined;
}

function sameAnimation(a: IdentificationAnimation | null | undefined, b: IdentificationAnimation | null | undefined) {
  if (!a || !b) return !a && !b;
  return (
    a.type === b.type && a.duration === b.duration && a.easing === b.easing && a.iterationCount === b.iterationCount
  );
}

/** The key the item listens under: the endpoint's logical id, its short address and the switch input. */
function identificationKey(device: DatabaseModel | null | undefined, instance: number | null | undefined) {
  if (!device) return null;
  const databaseID = mapLogicalDatabaseIDFromEndpointDevice(device);
  const shortAddress = (device as { getShortAddress?: () => number | undefined }).getShortAddress?.();
  if (databaseID === null || shortAddress === undefined) return null;
  return { databaseID, uid: shortAddress, instance } satisfies Subscription;
}

export interface ItemIdentification {
  /** None for an item without an endpoint. */
  subscription: Subscription | null;
  /** The animation playing now. */
  animation: IdentificationAnimation | null;
  /** Changes when an animation is stopped, so that the face starts afresh. */
  restKey: number;
  onStatusChange(payload: IdentificationPayload): void;
  onAnimationEnd(end?: { finished?: boolean }): void;
}

export function useItemIdentification(
  device: DatabaseModel | null | undefined,
  instance: number | null | undefined,
): ItemIdentification {
  const [animation, setAnimation] = useState<IdentificationAnimation | null>(null);
  const [restKey, setRestKey] = useState(0);
  const events = useContext(IdentificationContext);
  // made once, when the item opens
  const [subscription] = useState(() => identificationKey(device, instance));

  const onStatusChange = useCallback((payload: IdentificationPayload) => {
    const next = payload?.animationObject ?? null;
    setAnimation((current) => {
      if (sameAnimation(current, next)) return current;
      if (!next) setRestKey((k) => k + 1);
      return next;
    });
  }, []);

  useEffect(() => {
    if (!subscription) return undefined;
    const { databaseID, uid, instance: input } = subscription;
    events.addEventListener(databaseID, uid, input, onStatusChange);
    return () => events.removeEventListener(databaseID, uid, input, onStatusChange);
  }, [events, subscription, onStatusChange]);

  const onAnimationEnd = useCallback((end?: { finished?: boolean }) => {
    if (end?.finished !== false) setAnimation(null);
  }, []);

  return { subscription, animation, restKey, onStatusChange, onAnimationEnd };
}
