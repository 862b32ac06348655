// The latest committed value of a render, for handlers and timers that run
// later: set once the render is committed (never while rendering), before the
// effects of that commit run.
import { useLayoutEffect, useRef } from 'react';

export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
