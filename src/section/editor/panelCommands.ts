// The header's menu, the dialogs, the selection and the panels over the work
// area. The menu's choices act after its delay; the dialogs hold ids.
import { translate } from '#/i18n';
import type { DeviceKey, EndpointKey } from '#/sectionData/selectors';
import type { ScannedBleDevice } from '#/session/BleScanner';
import { sessionRunsForSection } from '#/session/connectionState';
import type { EditorCore } from './core';
import type { EditorDialog, EditorDialogKind, HelpContent } from './state';
import { MENU_CHOICE_DELAY_MS } from '#/ui/menu/menuChoiceDelay';
import { COMMISSIONING_DELAY_MS, DISCONNECTED_TOAST_MS, PIN_RESET_DELAY_MS } from './timing';

export type PanelKind = 'lightRegulation' | 'globalSettings';
export type ClosingPanel = PanelKind | 'deviceList' | 'deviceDetails' | 'debugging';

export function panelCommands(core: EditorCore, link: { linkedController(): ScannedBleDevice | null }) {
  const { siteOperations, session, ui } = core.ports;
  const openLater = (dialog: EditorDialog) =>
    core.later(MENU_CHOICE_DELAY_MS, () => core.screen({ type: 'dialogOpened', dialog }));

  return {
    // ---- the header ----
    /** Back to the list; a session started gets the disconnect toast. */
    goBack: core.command(() => {
      if (core.session().connect) session.operations.showToast(translate('device_disconnected'), DISCONNECTED_TOAST_MS);
      ui.goBack();
    }),
    openSectionEditDialog: core.command(() => openLater({ kind: 'editSection' })),
    openSectionDeleteDialog: core.command(() => openLater({ kind: 'deleteSection' })),
    /** A copy of the section in place of this screen. */
    cloneSection: core.command(() => {
      const section = core.section();
      if (!section) return;
      const id = siteOperations.cloneSection(section);
      if (id) ui.replaceWithSection(id);
    }),
    /** Deletes the section with its plan (a session running for it logged out first) and leaves. */
    deleteSection: core.command(() => {
      const section = core.section();
      if (!section) return;
      if (sessionRunsForSection(core.session().connect, session.operations.activeGateway(), section.id)) {
        session.operations.logoutFromGateway().catch(() => {});
      }
      siteOperations.deleteSectionWithPlan(section.id);
      core.screen({ type: 'dialogClosed', kind: 'deleteSection' });
      ui.goBack();
    }),
    /** The PIN reset of the section's controller, when it is in range after the delay. */
    resetPin: core.command(() =>
      core.later(PIN_RESET_DELAY_MS, () => {
        const section = core.section();
        const device = link.linkedController();
        if (section && device) session.operations.pinReset(section.id, device);
      }),
    ),
    showAbout: core.command(() => core.later(MENU_CHOICE_DELAY_MS, () => session.operations.showAboutKordaboxModal())),
    /** The commissioning list offered or not, after the toggle's delay. */
    toggleCommissioning: core.command(() =>
      core.later(COMMISSIONING_DELAY_MS, () => core.screen({ type: 'commissioningToggled' })),
    ),
    openHelpPage: core.command(() => {
      ui.openUrl(translate('help_url')).catch(() => {});
    }),
    showEndpointErrors: core.command(() => core.screen({ type: 'dialogOpened', dialog: { kind: 'endpointErrors' } })),
    toggleDebugging: core.command(() => core.screen({ type: 'debuggingToggled' })),

    // ---- dialogs ----
    /** A newer dialog replaces the open one. */
    openDialog: core.command((dialog: EditorDialog) => core.screen({ type: 'dialogOpened', dialog })),
    /** Closes the dialog of this kind only. */
    closeDialog: core.command((kind: EditorDialogKind) => core.screen({ type: 'dialogClosed', kind })),
    openHelp: core.command((help: HelpContent) =>
      core.screen({ type: 'dialogOpened', dialog: { kind: 'help', ...help } }),
    ),
    /** The DALI status of an endpoint; nothing without one. */
    showDaliStatus: core.command((endpoint: EndpointKey | null) => {
      if (endpoint) core.screen({ type: 'dialogOpened', dialog: { kind: 'daliStatus', endpoint } });
    }),
    /** The devices of the commissioning list's menu, after the menu's delay. */
    showEndpointDevices: core.command(() => openLater({ kind: 'endpointDevices' })),

    // ---- selection and panels ----
    /** A device tapped in a list: its details, both toolbars' buttons released (null: the selection ends). */
    selectDevice: core.command((key: DeviceKey | null) =>
      core.screen(key ? { type: 'deviceSelected', device: key } : { type: 'selectionCleared' }),
    ),
    /** A device chosen in an endpoint dialog: the dialog closes, the details open, the buttons stay. */
    chooseEndpointDevice: core.command((key: DeviceKey) => core.screen({ type: 'endpointDeviceChosen', device: key })),
    /** The details panel's light settings or settings. */
    openPanel: core.command((kind: PanelKind) =>
      core.screen({ type: kind === 'lightRegulation' ? 'lightRegulationOpened' : 'globalSettingsOpened' }),
    ),
    closePanel: core.command((kind: ClosingPanel) => {
      switch (kind) {
        case 'lightRegulation':
          core.screen({ type: 'lightRegulationClosed' });
          break;
        case 'globalSettings':
          core.screen({ type: 'globalSettingsClosed' });
          break;
        case 'deviceList':
          ui.animateNextLayout();
          core.screen({ type: 'deviceListClosed' });
          break;
        case 'deviceDetails':
          core.screen({ type: 'selectionCleared' });
          break;
        case 'debugging':
          core.screen({ type: 'debuggingClosed' });
          break;
      }
    }),
  };
}
