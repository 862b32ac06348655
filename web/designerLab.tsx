// The floor-plan designer on a page of its own (designer.html), for the
// benchmark: a full section (every cell painted, 64 drivers, 64 switches and
// 16 sensors) in an in-memory store, over a section editor whose way back to
// view mode is on the page. Query: mode=draw (drawing mode), else the view mode.
import React from 'react';
import { AppRegistry, type RootTag } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';
import { translationsFor } from '#/app/editionTranslations';
import { BRAND_EDITION } from '#/config/brandEdition';
import { setTranslationTable } from '#/i18n';
import { Config } from '#/model/entries/Config';
import { createMemoryStorage } from '#/platform/storage/memory';
import { FloorPlanDesigner } from '#/section/designer/FloorPlanDesigner';
import { systemClock } from '#/section/editor/clock';
import { createSectionEditor } from '#/section/editor/createSectionEditor';
import { SectionEditorProvider } from '#/section/editor/react/SectionEditorContext';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE } from '#/section/editor/toolbarButtonTypes';
import { productionSiteOperations, productionUi, sessionPortFromContext } from '#/section/workspace/editorPorts';
import { OUTSIDE_SESSION_OPERATIONS } from '#/session/sessionOperations';
import { OUTSIDE_SESSION_STATE_STORE } from '#/session/sessionState';
import { addPlan, addSectionToSite, addSite } from '#/store/actions';
import { bindStore } from '#/store/boundStore';
import { fetchDrawableDevicesFromSection } from '#/store/SiteOperations';
import { createAppStore } from '#/store/createAppStore';
import type { StoreState } from '#/store/types';
import { fullPlanItems, fullSectionDevices } from '#/virtual/plan/fullSection';

export interface DesignerLabApi {
  /** Leaves the mode for view mode (a drawing is stored). */
  setViewMode(): void;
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
// outside a session provider: the session's start state, operations that do nothing
const session = { ...OUTSIDE_SESSION_STATE_STORE, operations: OUTSIDE_SESSION_OPERATIONS };
const ignore = () => undefined;

const api: DesignerLabApi = {
  setViewMode: ignore,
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

  const editor = createSectionEditor({
    sectionId,
    siteOperations: productionSiteOperations(),
    session: sessionPortFromContext(session),
    clock: systemClock,
    ui: productionUi({ goBack: ignore, replace: ignore }),
  });
  api.setViewMode = () => editor.pressFloorPlanButton(null);
  if (query.get('mode') === 'draw') editor.pressFloorPlanButton(FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.FLOOR_PLAN_DRAW);
  api.ready = true;

  function LabRoot() {
    return (
      <GestureHandlerRootView style={{ flex: 1 }}>
        <Provider store={app.store}>
          <SectionEditorProvider editor={editor}>
            <FloorPlanDesigner />
          </SectionEditorProvider>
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
