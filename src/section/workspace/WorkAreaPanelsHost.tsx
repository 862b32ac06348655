// The overlay panels, the debugging sidebar and the dialogs of the Section
// screen's work area, drawn from the section editor's state.
import { type ReactElement, useMemo, useState } from 'react';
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
import { type EndpointKey, keyOf, selectEndpoint, useSectionGroups } from '#/sectionData';
import type { PlacedDevice } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { themeColor } from '#/ui';
import { type OverlayPanel, overlayPanel } from '../editor/derived';
import type { SectionSessionState } from '../editor/ports';
import { useSectionEditor, useSectionEditorCommands, useSectionSession } from '../editor/react/SectionEditorContext';
import type { SectionEditorState } from '../editor/state';

export interface WorkAreaHostProps {
  section: SectionRecord;
}

const overlay = StyleSheet.create({ fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } });

/**
 * Compares by content, so a newly built but equal panel value causes no render. Light settings for
 * group 2 and group 3 count as different, while two global settings values are equal. The second
 * check of `b.kind` is there for TypeScript, which does not narrow `b` from `a.kind === b.kind`.
 */
const samePanel = (a: OverlayPanel, b: OverlayPanel) =>
  a.kind === b.kind && (a.kind !== 'lightRegulation' || (b.kind === 'lightRegulation' && a.groupUid === b.groupUid));

/** Over the designer: the active group's light settings or the section's global settings. */
export function OverlayHost({ section }: WorkAreaHostProps): ReactElement | null {
  const editor = useSectionEditorCommands();
  const panel = useSectionEditor(overlayPanel, samePanel);
  const groups = useSectionGroups(section.id);
  // Keeps the same two functions as long as the editor is the same, so the panels do not get a new
  // `onClose` at each render.
  const close = useMemo(
    () => ({
      lightRegulation: () => editor.closePanel('lightRegulation'),
      globalSettings: () => editor.closePanel('globalSettings'),
    }),
    [editor],
  );
  // The editor's state holds only the group's UID; the group itself is looked up at each render,
  // so the panel receives the stored group as it is now.
  const group = panel.kind === 'lightRegulation' ? groups.find((item) => item.getUID() === panel.groupUid) : null;
  // A light settings panel whose group is no longer in the section must stop here: below, a
  // missing group means the global settings, which would then open by mistake.
  if (panel.kind === 'none' || (panel.kind === 'lightRegulation' && !group)) return null;
  // The key ties the recipe to one group, so moving to another group mounts a new recipe and no
  // local state is carried over.
  return (
    <View style={[overlay.fill, { backgroundColor: themeColor('$lightColor') }]} testID="work_area_overlay">
      {group ? (
        <LightRegulationRecipe
          key={`group-${group.getUID()}`}
          section={section}
          group={group}
          onClose={close.lightRegulation}
        />
      ) : (
        <GlobalSettingsPanel section={section} onClose={close.globalSettings} onHelp={editor.openHelp} />
      )}
    </View>
  );
}

const selectDebuggingVisible = (state: SectionEditorState) => state.debuggingSidebarVisible;

/** The debugging sidebar, present while the editor's flag is on. */
export function DebuggingSidebarHost(): ReactElement | null {
  // The hooks stand before the early return, because React needs them called in the same order
  // whether or not the sidebar is visible.
  const editor = useSectionEditorCommands();
  const visible = useSectionEditor(selectDebuggingVisible);
  const onClose = useMemo(() => () => editor.closePanel('debugging'), [editor]);
  if (!visible) return null;
  return <DebuggingSidebar visible onClose={onClose} />;
}

/**
 * Like the other selectors here, defined outside the components so that it is the same function at
 * each render.
 */
const selectOpenDialog = (state: SectionEditorState) => state.openDialog;
const selectEndpoints = (state: SectionSessionState) => state.endpoints;

/**
 * The DALI status of the endpoint as the session reported it when the dialog
 * opened: the dialog reads the controller once, so a later report of the same
 * endpoint starts no second read.
 */
function DaliStatusHost({ endpoint: key, onHide }: { endpoint: EndpointKey; onHide: () => void }): ReactElement | null {
  const endpoints = useSectionSession(selectEndpoints);
  // The initializer runs once per mount, which is what holds the endpoint fixed while the session
  // goes on reporting. An endpoint missing at that moment stays missing for this mount, and
  // nothing is drawn.
  const [endpoint] = useState(() => selectEndpoint(endpoints, key));
  return endpoint ? <DaliStatusModal visible endpoint={endpoint} onHide={onHide} /> : null;
}

/** The open dialog of the work area: help, DALI status or one of the endpoint lists. */
export function WorkAreaDialogs({ section }: WorkAreaHostProps): ReactElement | null {
  // The editor keeps a single `openDialog` value, so at most one of the branches below draws and
  // opening another dialog replaces the current one.
  const editor = useSectionEditorCommands();
  const dialog = useSectionEditor(selectOpenDialog);
  // Each close names its own kind of dialog, so the handlers cannot be exchanged between the
  // branches.
  const handlers = useMemo(
    () => ({
      closeHelp: () => editor.closeDialog('help'),
      closeDaliStatus: () => editor.closeDialog('daliStatus'),
      closeErrors: () => editor.closeDialog('endpointErrors'),
      closeDevices: () => editor.closeDialog('endpointDevices'),
      chooseDevice: (device: PlacedDevice) => {
        // A device without a key cannot be selected, so the choice is then dropped and the dialog
        // stays as it is.
        const key = keyOf(device);
        if (key) editor.chooseEndpointDevice(key);
      },
    }),
    [editor],
  );
  if (dialog?.kind === 'help') {
    return (
      <HelpModal
        help={{ title: dialog.title, description: dialog.description }}
        onClose={handlers.closeHelp}
        okAccessibilityLabel="help_modal_ok"
        testID="help_modal"
      />
    );
  }
  // The key makes the host mount anew for another endpoint, for example from 1-0 to 1-7. Without
  // it the host would keep the endpoint it stored for the first one.
  if (dialog?.kind === 'daliStatus') {
    return (
      <DaliStatusHost
        key={`${dialog.endpoint.databaseId}-${dialog.endpoint.uid}`}
        {...dialog}
        onHide={handlers.closeDaliStatus}
      />
    );
  }
  // Both lists take the same props and share `chooseDevice`; the flag picks the component and the
  // close handler together, so that the two always belong to the same kind.
  if (dialog?.kind === 'endpointErrors' || dialog?.kind === 'endpointDevices') {
    const errors = dialog.kind === 'endpointErrors';
    const Modal = errors ? EndpointErrorListModal : EndpointDeviceListModal;
    return (
      <Modal
        visible
        section={section}
        onHide={errors ? handlers.closeErrors : handlers.closeDevices}
        onSelectDevice={handlers.chooseDevice}
      />
    );
  }
  return null;
}
