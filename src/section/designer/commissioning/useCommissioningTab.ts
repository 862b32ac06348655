// The active tab of the commissioning list: reported on opening (with none
// before it) and on each change; out of the ready states the switch tab falls
// back to the driver tab.
import { useEffect, useRef, useState } from 'react';
import { useLatest } from '#/ui';
import { COMMISSIONING_TAB_TYPES, type CommissioningTabType } from './commissioningRows';

export function useCommissioningTab(
  ready: boolean,
  onDeviceTypeTabChange: ((newTab: CommissioningTabType, oldTab: CommissioningTabType | undefined) => void) | undefined,
): [tab: CommissioningTabType, setTab: (tab: CommissioningTabType) => void] {
  const [tab, setTab] = useState<CommissioningTabType>(COMMISSIONING_TAB_TYPES.DRIVER);
  const report = useLatest(onDeviceTypeTabChange);

  const previousTab = useRef<CommissioningTabType | undefined>(undefined);
  useEffect(() => {
    report.current?.(tab, previousTab.current);
    previousTab.current = tab;
  }, [tab]);

  useEffect(() => {
    if (!ready && tab === COMMISSIONING_TAB_TYPES.SWITCH) setTab(COMMISSIONING_TAB_TYPES.DRIVER);
  }, [ready, tab]);

  return [tab, setTab];
}
