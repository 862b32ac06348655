// The floor-plan designer: the canvas with the header, help box and footer of
// the mode, and the dialogs of plan creation, templates and scenes. The
// machine is `useDesigner`; this view only composes.
import { memo, type ReactElement, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, type StyleProp, type ViewStyle } from 'react-native';
import { DATABASES } from '#/model/databases';
import { DRAW_TYPE } from '#/model/plan';
import { ThemedStyleSheet } from '#/ui';
import { DrawToolbar } from '../canvas/DrawToolbar';
import { FloorPlanCanvas } from '../canvas/FloorPlanCanvas';
import { CommissioningEndpointList } from './commissioning/CommissioningEndpointList';
import { FloorPlanHelpView, ModeBar, StepBarView, TitledHeader } from './DesignerBars';
import { EquipToolbar } from './equip/EquipToolbar';
import { GroupDeviceCountToolbar } from './groups/GroupDeviceCountToolbar';
import { SceneLightEditor } from './sceneLight/SceneLightEditor';
import { SceneAddEditModal } from './scenes/SceneAddEditModal';
import { SceneDeleteModal } from './scenes/SceneDeleteModal';
import { ScenesTabView } from './scenes/ScenesTabView';
import { footerOf, headerOf, MODE, MODE_LOOKS } from '../editor/mode';
import { CreateFloorPlanModal } from './plan/CreateFloorPlanModal';
import { TemplateAddEditModal } from './plan/TemplateAddEditModal';
import { TemplateSelectModal } from './plan/TemplateSelectModal';
import { type Designer, type FloorPlanDesignerInputs, useDesigner } from './useDesigner';

export type { FloorPlanDesignerApi } from './useDesigner';

export interface FloorPlanDesignerProps extends FloorPlanDesignerInputs {
  style?: StyleProp<ViewStyle>;
  maxZoomScale?: number;
}

const SCENE_CAPACITY = DATABASES.Scene.MAX_ENTRIES;
const KEYBOARD_OFFSET = 160;

function Header({ designer, inputs }: { designer: Designer; inputs: FloorPlanDesignerProps }): ReactNode {
  const { state, templates, planDialogs, bars, hands, counts, scenes, drawableDevices, sceneHandlers } = designer;
  const highlighted = MODE_LOOKS[state.mode].highlighted;
  switch (headerOf(state.mode, inputs.findMeEnabled)) {
    case 'draw':
      return (
        <TitledHeader title="title_draw">
          <DrawToolbar
            highlightedBackground={highlighted}
            onDrawTypeChange={bars.onDrawTypeChange}
            onAddTemplatePressed={state.drawing.items.length > 0 ? planDialogs.onAddTemplatePressed : undefined}
            onSelectTemplatePressed={templates.length > 0 ? planDialogs.onSelectTemplatePressed : undefined}
          />
        </TitledHeader>
      );
    case 'equip':
      return (
        <TitledHeader title="title_devices">
          <EquipToolbar
            highlightedBackground={highlighted}
            countDevicesGroupedByDatabaseKey={counts.count}
            shouldDropToPosition={hands.shouldDropToPosition}
            onDropItem={hands.onEquipDrop}
            onDropItemAnimationStarted={hands.onDropItemAnimationStarted}
            onDropItemAnimationFinished={hands.onDropItemAnimationFinished}
          />
        </TitledHeader>
      );
    case 'groupCount':
      return <GroupDeviceCountToolbar devices={drawableDevices} selectedGroup={inputs.selectedGroup} />;
    case 'assign':
      return <TitledHeader title="title_assign" />;
    case 'scenes':
      return (
        <ScenesTabView
          scenes={scenes}
          activeSceneId={state.selectedSceneId}
          disabled={false}
          onTabChange={sceneHandlers.onTabChange}
          onTabEditClick={sceneHandlers.onTabEditClick}
          onDeleteClick={sceneHandlers.onDeleteClick}
          onAddClick={scenes.length < SCENE_CAPACITY ? sceneHandlers.onAddClick : null}
        />
      );
    case 'find':
      return <TitledHeader title="title_find" />;
    default:
      return null;
  }
}

function Footer({ designer, inputs }: { designer: Designer; inputs: FloorPlanDesignerProps }): ReactNode {
  const { state, activeScene, stepCounts, bars, sceneHandlers, hands, drawableDevices, groups, sceneDrivers } =
    designer;
  const footer = footerOf(state.mode, {
    commissioning: inputs.commissioning === true,
    findMeEnabled: inputs.findMeEnabled,
    hasSelectedGroup: !!inputs.selectedGroup,
    hasActiveScene: !!activeScene,
  });
  const connected = inputs.isDeviceConnected === true;
  return (
    <>
      {footer.sceneEditor && activeScene ? (
        <SceneLightEditor
          scene={activeScene}
          groups={groups}
          drivers={state.selectedSceneDevices}
          allDevices={sceneDrivers}
          onColorChange={sceneHandlers.onColorChange}
          onPowerLevelChange={sceneHandlers.onPowerLevelChange}
          onSelectDevices={sceneHandlers.onSelectDevices}
          onMaskSelectedDevices={sceneHandlers.onMaskSelectedDevices}
        />
      ) : null}
      {footer.commissioningList ? (
        <CommissioningEndpointList
          drawableDevices={drawableDevices}
          onDeviceTypeTabChange={hands.onDeviceTypeTabChange}
          shouldDropToPosition={hands.shouldDropToPosition}
          onDropItem={hands.onCommissioningDrop}
          onDropItemAnimationStarted={hands.onDropItemAnimationStarted}
          onDropItemAnimationFinished={hands.onDropItemAnimationFinished}
          onShowDeviceList={hands.onShowDeviceList}
        />
      ) : null}
      {footer.stepBar ? (
        <StepBarView
          step={footer.stepBar}
          nextEnabled={footer.stepBar === 1 || stepCounts.hasMinimumSetup}
          onNext={bars.stepNext}
          onBack={bars.stepBack}
        />
      ) : null}
      {footer.modeBar ? (
        <ModeBar
          texts={footer.modeBarTexts}
          preview={
            state.mode === MODE.SCENE
              ? { connected, blocked: state.scenePreviewTimeout !== null, onPress: sceneHandlers.onPreview }
              : null
          }
          onDone={bars.onDone}
        />
      ) : null}
    </>
  );
}

function Dialogs({ designer }: { designer: Designer }): ReactElement {
  const { state, planDialogs, scenes, sceneHandlers } = designer;
  const sceneToEdit = state.sceneToEdit;
  return (
    <>
      <CreateFloorPlanModal
        visible={state.planCreatorModalDialogVisible}
        onCancel={planDialogs.onCancelPlanCreation}
        onCreateNewPlan={planDialogs.onCreateNewPlan}
        onLoadTemplate={planDialogs.onLoadTemplateAsPlan}
      />
      <TemplateAddEditModal
        isVisible={state.templateToEdit !== null}
        value={state.templateToEdit?.templateName ?? ''}
        editTemplate={state.templateToEdit}
        onChange={planDialogs.onTemplateNameChange}
        onCancel={planDialogs.onTemplateNameCancel}
        onSubmit={planDialogs.onTemplateNameSubmit}
      />
      <TemplateSelectModal
        visible={state.selectTemplateModalDialogVisible && state.templateToEdit === null}
        onCancel={planDialogs.onTemplateListCancel}
        onLoadTemplate={planDialogs.onLoadTemplate}
        onDeteleTemplate={planDialogs.onDeleteTemplate}
        onEditTemplate={planDialogs.onEditTemplate}
      />
      {sceneToEdit ? (
        <SceneAddEditModal
          value={sceneToEdit.title ?? ''}
          isVisible
          isEditMode={sceneToEdit.id !== null}
          defaultValue={sceneToEdit.id === null ? sceneToEdit.defaultValue : null}
          isDuplicate={sceneHandlers.isSceneTitleTaken}
          onChange={sceneHandlers.onSceneTitleChange}
          onCancel={sceneHandlers.onSceneTitleCancel}
          onSubmit={sceneHandlers.onSceneTitleSubmit}
        />
      ) : null}
      <SceneDeleteModal
        scene={scenes.find((scene) => scene.getUID() === state.sceneIdToDelete) ?? null}
        onCancel={sceneHandlers.onSceneDeleteCancel}
        onDelete={sceneHandlers.onSceneDelete}
      />
    </>
  );
}

function FloorPlanDesignerView(props: FloorPlanDesignerProps): ReactElement | null {
  const designer = useDesigner(props);
  const { state, section, drawableDevices, activeScene, looks, hands, canvas, countTiles } = designer;
  if (!section) return null;
  const drawing = state.mode === MODE.ONBOARDING_DRAW || state.mode === MODE.DRAW;
  const help = MODE_LOOKS[state.mode].help;
  return (
    <KeyboardAvoidingView
      style={[styles.root, props.style]}
      behavior="padding"
      enabled={Platform.OS === 'ios' && state.mode === MODE.SCENE}
      keyboardVerticalOffset={KEYBOARD_OFFSET}
      testID="floor_plan_designer"
    >
      <FloorPlanCanvas
        ref={canvas}
        style={styles.canvas}
        headerComponent={
          headerOf(state.mode, props.findMeEnabled) ? <Header designer={designer} inputs={props} /> : undefined
        }
        headerSubComponent={help ? <FloorPlanHelpView text={help} /> : undefined}
        footerComponent={<Footer designer={designer} inputs={props} />}
        tileCount={countTiles}
        backgroundItems={state.drawing.items}
        devices={MODE_LOOKS[state.mode].showsDevices ? drawableDevices : NO_DEVICES}
        getDeviceDrawType={looks.getDeviceDrawType}
        getLightRegulation={looks.getLightRegulation}
        hasError={looks.hasError}
        selectedScene={activeScene}
        startScale={1}
        minScale={1}
        maxScale={props.maxZoomScale ?? 3}
        drawMode={drawing && state.drawTypeId !== DRAW_TYPE.PAN.id}
        onDraw={hands.onDraw}
        onPress={hands.onPress}
        dragEnabled
        onDrag={hands.onDrag}
        onDelete={hands.onDelete}
      />
      <Dialogs designer={designer} />
    </KeyboardAvoidingView>
  );
}

const NO_DEVICES: readonly never[] = Object.freeze([]);

/** Draws again when its inputs change (the Section screen's redraws reach it through `style`) or its own state does. */
export const FloorPlanDesigner = memo(FloorPlanDesignerView);

const styles = ThemedStyleSheet.create({
  root: { flex: 1 },
  // the designer's frame sizes the canvas: the zoomed content never stretches it
  canvas: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
