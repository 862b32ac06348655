// The open sections of the device panel. All open whenever the number of
// sections differs from the one shown last, across showings and devices;
// else the installer's choice stays.
import { useEffect, useState } from 'react';
import type { DeviceSidebarMemory } from './deviceSidebarMemory';

interface OpenSections {
  /** The number of sections the positions were chosen for. */
  count: number;
  positions: number[];
}

/** `count` null (nothing shown) keeps both the positions and the memory. */
export function useOpenSections(
  count: number | null,
  memory: DeviceSidebarMemory,
): [positions: number[], setPositions: (positions: number[]) => void] {
  const [open, setOpen] = useState<OpenSections>(() => ({ count: memory.sectionCount, positions: [] }));
  // a changed count opens all before the sections are drawn
  if (count !== null && count !== open.count) {
    setOpen({ count, positions: Array.from({ length: count }, (_unused, index) => index) });
  }
  useEffect(() => {
    if (count !== null) memory.sectionCount = count;
  }, [count, memory]);
  const setPositions = (positions: number[]) => setOpen((current) => ({ count: current.count, positions }));
  return [open.positions, setPositions];
}
