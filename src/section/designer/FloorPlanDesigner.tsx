// The floor-plan designer: the canvas with the header, help box and footer of
// the mode, and the dialogs of plan creation, templates and scenes, over the
// section editor of the provider around it. It takes only its frame's style
// and zoom: the canvas gets the editor's commands (stable for the editor's
// life) and lends the editor its handle, so a stroke draws the canvas again
// and nothing above it.
import { memo, type ReactElement, useCallback, useMemo } from 'react';
import { KeyboardAvoidingView, Platform, type StyleProp, type ViewStyle } from 'react-native';
import { DRAW_TYPE } from '#/model/plan';
import { useSectionDevices } from '#/sectionData';
import { ThemedStyleSheet } from '#/ui';
import { FloorPlanCanvas, type FloorPlanCanvasHandle } from '../canvas/FloorPlanCanvas';
import { isFindMeOn } from '../editor/derived';
import { headerOf, isDrawingMode, MODE, MODE_LOOKS } from '../editor/mode';
import { useSectionEditor, useSectionEditorCommands } from '../editor/react/SectionEditorContext';
import { useEditorActiveScene, useEditorSectionId } from '../editor/react/useEditorRecords';
import type { SectionEditorState } from '../editor/state';
import { canvasHands } from './canvasHands';
import { FloorPlanHelpView } from './DesignerBars';
import { DesignerDialogs } from './DesignerDialogs';
import { DesignerFooter } from './DesignerFooter';
import { DesignerHeader } from './DesignerHeader';
import { useDeviceLooks } from './useDeviceLooks';

export interface FloorPlanDesignerProps {
  style?: StyleProp<ViewStyle>;
  maxZoomScale?: number;
}

const KEYBOARD_OFFSET = 160;
const NO_DEVICES: readonly never[] = Object.freeze([]);

const selectMode = (state: SectionEditorState) => state.mode;
const selectItems = (state: SectionEditorState) => state.drawing.items;
const selectDrawsOnStroke = (state: SectionEditorState) =>
  isDrawingMode(state.mode) && state.drawTypeId !== DRAW_TYPE.PAN.id;

function FloorPlanDesignerView({ style, maxZoomScale = 3 }: FloorPlanDesignerProps): ReactElement {
  const editor = useSectionEditorCommands();
  const mode = useSectionEditor(selectMode);
  const findMeEnabled = useSectionEditor(isFindMeOn);
  const items = useSectionEditor(selectItems);
  const drawMode = useSectionEditor(selectDrawsOnStroke);
  const devices = useSectionDevices(useEditorSectionId());
  const scene = useEditorActiveScene() ?? null;
  const looks = useDeviceLooks();

  const hands = useMemo(() => canvasHands(editor), [editor]);
  const attachCanvas = useCallback((handle: FloorPlanCanvasHandle | null) => editor.attachCanvas(handle), [editor]);

  const headerKind = headerOf(mode, findMeEnabled);
  const header = useMemo(() => (headerKind ? <DesignerHeader kind={headerKind} /> : undefined), [headerKind]);
  const help = MODE_LOOKS[mode].help;
  const helpBox = useMemo(() => (help ? <FloorPlanHelpView text={help} /> : undefined), [help]);
  const footer = useMemo(() => <DesignerFooter />, []);

  return (
    <KeyboardAvoidingView
      style={[styles.root, style]}
      behavior="padding"
      enabled={Platform.OS === 'ios' && mode === MODE.SCENE}
      keyboardVerticalOffset={KEYBOARD_OFFSET}
      testID="floor_plan_designer"
    >
      <FloorPlanCanvas
        ref={attachCanvas}
        style={styles.canvas}
        headerComponent={header}
        headerSubComponent={helpBox}
        footerComponent={footer}
        tileCount={editor.countTiles}
        backgroundItems={items}
        devices={MODE_LOOKS[mode].showsDevices ? devices : NO_DEVICES}
        getDeviceDrawType={looks.getDeviceDrawType}
        getLightRegulation={looks.getLightRegulation}
        hasError={looks.hasError}
        selectedScene={scene}
        startScale={1}
        minScale={1}
        maxScale={maxZoomScale}
        drawMode={drawMode}
        onDraw={editor.strokeCell}
        onPress={hands.onPress}
        dragEnabled
        onDrag={hands.onDrag}
        onDelete={hands.onDelete}
      />
      <DesignerDialogs />
    </KeyboardAvoidingView>
  );
}

/** Draws again for its own props (stable on the Section screen) and the editor's slices it reads. */
export const FloorPlanDesigner = memo(FloorPlanDesignerView);

const styles = ThemedStyleSheet.create({
  root: { flex: 1 },
  // the designer's frame sizes the canvas: the zoomed content never stretches it
  canvas: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
