// Test support for the panels: a section in a loaded test store, and a host
// that hands the panel the section as stored now, as the Section screen does.
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider, useSelector } from 'react-redux';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { INPUT_DEVICE_TYPE } from '#/model/valueTables';
import { createFakeSession, FakeSessionProvider, type FakeSessionValues } from '#/session/sessionTestSupport';
import { addSectionToSite, addSite } from '#/store/actions';
import { loadedTestStore, type TestStore } from '#/store/testStore';
import type { SectionRecord, StoreState } from '#/store/types';

export type SectionData = Record<string, DatabaseModel[]>;

export interface PanelTestBed {
  app: TestStore;
  sectionId: string;
  /** The section as stored now. */
  section(): SectionRecord;
}

export async function panelTestBed(data: SectionData): Promise<PanelTestBed> {
  const app = await loadedTestStore();
  const site = addSite('Site', 'Graz', null);
  app.store.dispatch(site);
  const added = addSectionToSite(site.payload.id, 'ble-1', data, true);
  app.store.dispatch(added);
  const sectionId = added.payload.id;
  const section = () => {
    const found = app.store.getState().section.items.find((item) => item.id === sectionId);
    if (!found) throw new Error('the section is gone');
    return found;
  };
  return { app, sectionId, section };
}

function StoredSection({ sectionId, children }: { sectionId: string; children: (s: SectionRecord) => ReactElement }) {
  const section = useSelector((state: StoreState) => state.section.items.find((item) => item.id === sectionId));
  return section ? children(section) : null;
}

/** Renders the panel with the stored section (re-read on every store change) inside a fake session. */
export function mountPanel(
  bed: PanelTestBed,
  panel: (section: SectionRecord) => ReactElement,
  values: FakeSessionValues = {},
) {
  const session = createFakeSession(values);
  const tree = () => (
    <Provider store={bed.app.store}>
      <FakeSessionProvider session={session}>
        <StoredSection sectionId={bed.sectionId}>{panel}</StoredSection>
      </FakeSessionProvider>
    </Provider>
  );
  const result = render(tree());
  return {
    ...result,
    session,
    /** Puts these session values in place of all before and draws the panel again. */
    setSession(next: FakeSessionValues) {
      session.reset(next);
      act(() => {
        result.rerender(tree());
      });
    },
  };
}

export interface EndpointFlags {
  missing?: boolean;
  lampError?: boolean;
  controlGearError?: boolean;
  inputError?: boolean;
  tunable?: boolean;
}

/** A driver endpoint with uid and short address `uid`. */
export function driverEndpoint(uid: number, flags: EndpointFlags = {}): DriverEndpoint {
  const bytes = new Uint8Array(DriverEndpoint.PAYLOAD_BYTE_LENGTH).fill(0);
  bytes[0] = uid;
  bytes[1] = uid;
  bytes[2] = (flags.controlGearError ? 1 : 0) | (flags.lampError ? 2 : 0);
  bytes[3] = flags.missing ? 1 : 0;
  bytes[4] = flags.tunable ? 2 : 1;
  return new DriverEndpoint(bytes);
}

/** An input device endpoint (a switch or a sensor) with uid and short address `uid`. */
export function inputEndpoint(uid: number, kind: 'switch' | 'sensor', flags: EndpointFlags = {}): InputDeviceEndpoint {
  const bytes = new Uint8Array(InputDeviceEndpoint.PAYLOAD_BYTE_LENGTH).fill(0);
  bytes[0] = uid;
  bytes[1] = uid;
  bytes[2] = flags.inputError ? 1 : 0;
  bytes[3] = flags.missing ? 1 : 0;
  bytes[4] = kind === 'switch' ? INPUT_DEVICE_TYPE.SWITCH : INPUT_DEVICE_TYPE.M_SENSOR;
  bytes[5] = kind === 'switch' ? 4 : 1;
  return new InputDeviceEndpoint(bytes);
}
