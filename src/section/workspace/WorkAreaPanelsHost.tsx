// The overlay panels, the debugging sidebar and the dialogs of the Section
// screen's work area, drawn from the held state.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  DaliStatusModal,
  DebuggingSidebar,
  EndpointDeviceListModal,
  EndpointErrorListModal,
  GlobalSettingsPanel,
  HelpModal,
  LightRegulationRecipe,
} from '#/panels';
import type { SectionRecord } from '#/store/types';
import { themeColor } from '#/ui';
import { getOverlayPanel, openDialogOf, type SectionScreenAction, type SectionScreenState } from './sectionScreenState';

export interface WorkAreaHostProps {
  section: SectionRecord;
  state: SectionScreenState;
  dispatch: (action: SectionScreenAction) => void;
}

const overlay = StyleSheet.create({ fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } });

/** Over the designer: the active group's light settings or the section's global settings. */
export function OverlayHost({ section, state, dispatch }: WorkAreaHostProps): ReactElement | null {
  const panel = getOverlayPanel(state);
  if (panel.kind !== 'lightRegulation' && panel.kind !== 'globalSettings') return null;
  return (
    <View style={[overlay.fill, { backgroundColor: themeColor('$lightColor') }]} testID="work_area_overlay">
      {panel.kind === 'lightRegulation' ? (
        <LightRegulationRecipe
          key={`group-${panel.group.getUID()}`}
          section={section}
          group={panel.group}
          onClose={() => dispatch({ type: 'lightRegulationClosed' })}
        />
      ) : (
        <GlobalSettingsPanel
          section={section}
          onClose={() => dispatch({ type: 'globalSettingsClosed' })}
          onHelp={(help) => dispatch({ type: 'dialogOpened', dialog: { kind: 'help', ...help } })}
        />
      )}
    </View>
  );
}

/** The debugging sidebar, present while the held flag is on. */
export function DebuggingSidebarHost({ state, dispatch }: Omit<WorkAreaHostProps, 'section'>): ReactElement | null {
  if (!state.debuggingSidebarVisible) return null;
  return <DebuggingSidebar visible onClose={() => dispatch({ type: 'debuggingClosed' })} />;
}

/** The open dialog of the work area: help, DALI status or one of the endpoint lists. */
export function WorkAreaDialogs({ section, state, dispatch }: WorkAreaHostProps): ReactElement | null {
  const help = openDialogOf(state, 'help');
  if (help) {
    return (
      <HelpModal
        help={{ title: help.title, description: help.description }}
        onClose={() => dispatch({ type: 'dialogClosed', kind: 'help' })}
        okAccessibilityLabel="help_modal_ok"
        testID="help_modal"
      />
    );
  }
  const dali = openDialogOf(state, 'daliStatus');
  if (dali) {
    return (
      <DaliStatusModal
        visible
        endpoint={dali.endpoint}
        onHide={() => dispatch({ type: 'dialogClosed', kind: 'daliStatus' })}
      />
    );
  }
  const kind = state.openDialog?.kind;
  if (kind === 'endpointErrors' || kind === 'endpointDevices') {
    const Modal = kind === 'endpointErrors' ? EndpointErrorListModal : EndpointDeviceListModal;
    return (
      <Modal
        visible
        section={section}
        onHide={() => dispatch({ type: 'dialogClosed', kind })}
        onSelectDevice={(device) => dispatch({ type: 'endpointDeviceChosen', device })}
      />
    );
  }
  return null;
}
