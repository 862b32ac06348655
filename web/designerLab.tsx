// The floor-plan designer on a page of its own (designer.html), for the
// benchmark: a full section (every cell painted, 64 drivers, 64 switches and
// 16 sensors) in an in-memory store, with the designer's mode operations on
// the page. Query: mode=draw (drawing mode), else the view mode.
import React from 'react';
import { AppRegistry, type RootTag } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';
import { translationsFor } from '#/app/editionTranslations';
import { BRAND_EDITION } from '#/config/brandEdition';
import { setTranslationTable } from '#/i18n';
import { Config } from '#/model/entries/Config';
import { createMemoryStorage } from '#/platform/storage/memory';
import { FloorPlanDesigner, type FloorPlanDesignerApi } from '#/section/designer/FloorPlanDesigner';
import { addPlan, addSectionToSite, addSite } from '#/store/actions';
import { bindStore } from '#/store/boundStore';
import { fetchDrawableDevicesFromSection } from '#/store/SiteOperations';
import { createAppStore } from '#/store/createAppStore';
import type { StoreState } from '#/store/types';
import { fullPlanItems, fullSectionDevices } from '#/virtual/plan/fullSection';

export interface DesignerLabApi {
  designer: FloorPlanDesignerApi | null;
  /** The stored plan's items. */
  planItems(): string[];
  /** The stored cell of the device with the given unique key. */
  deviceCell(key: string): { x: number; y: number } | null;
  ready: boolean;
}

declare global {
  interface Window {
    __designerLab?: DesignerLabApi;
  }
}

const query = new URLSearchParams(window.location.search);
const app = createAppStore({ storage: createMemoryStorage(), clock: () => new Date() });
bindStore(app.store);
const state = () => app.store.getState() as StoreState;
const ignore = () => undefined;

const api: DesignerLabApi = {
  designer: null,
  ready: false,
  planItems: () => state().plan.items.find((plan) => plan.sectionID !== null)?.backgroundItems ?? [],
  deviceCell: (key) => {
    const device = fetchDrawableDevicesFromSection(state().section.items[0]).find((d) => d.getUniqueKey() === key);
    return device?.getCoordinates() ?? null;
  },
};
window.__designerLab = api;

function byKey(key: string) {
  return fullSectionDevices().filter((device) => device.getAppDatabaseKey() === key);
}

async function start() {
  await app.loaded;
  const site = addSite('Lab');
  app.store.dispatch(site);
  app.store.dispatch(
    addSectionToSite(
      site.payload.id,
      null,
      {
        config: [new Config().setUserFriendlyName('Hall')],
        drivers: byKey('drivers'),
        switches: byKey('switches'),
        sensors: byKey('sensors'),
      },
      true,
    ),
  );
  const sectionId = state().section.items[0]!.id;
  app.store.dispatch(addPlan(sectionId, fullPlanItems()));

  function LabRoot() {
    return (
      <GestureHandlerRootView style={{ flex: 1 }}>
        <Provider store={app.store}>
          {/* outside a session provider: the session's start state, operations that do nothing */}
        <FloorPlanDesigner
            onRef={(designer) => {
              api.designer = designer;
              if (query.get('mode') === 'draw') designer.setDrawMode();
              api.ready = true;
            }}
            sectionId={sectionId}
            selectedDevice={null}
            findMeEnabled={false}
            selectGroup={ignore}
            addNewGroup={ignore}
            onPressItem={ignore}
            onExitMode={ignore}
            onScenePreview={() => Promise.resolve()}
            onSwitchIdentificationModeChange={ignore}
          />
        </Provider>
      </GestureHandlerRootView>
    );
  }
  AppRegistry.registerComponent('DesignerLab', () => LabRoot);
  AppRegistry.runApplication('DesignerLab', {
    rootTag: document.getElementById('root') as unknown as RootTag,
    initialProps: {},
  });
}

setTranslationTable(translationsFor(BRAND_EDITION));
void start();
