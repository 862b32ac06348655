// The value of the last committed render, for effects, timers and handlers
// that are made once and must not go stale.
import { type RefObject, useInsertionEffect, useRef } from 'react';

/**
 * A ref that holds `value` as of the last committed render. It is written when
 * the render commits, before any layout or passive effect runs (a child's
 * included), never during the render: a render thrown away leaves it as it was.
 * Read it in effects and handlers, not while rendering.
 */
export function useLatest<T>(value: T): Readonly<RefObject<T>> {
  const ref = useRef(value);
  useInsertionEffect(() => {
    ref.current = value;
  });
  return ref;
}
