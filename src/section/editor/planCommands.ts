// The plan in the editor: the drawing loaded when the editor opens (or the
// question for a first plan), strokes and the draw tool, storing the drawing,
// plan creation and the templates. Every write goes through the site
// operations and reads the stored plan or template as it is when it runs.
import { translate } from '#/i18n';
import type { Coordinates } from '#/model/DatabaseModel';
import { selectPlan, selectTemplate, selectTemplates } from '#/sectionData/selectors';
import { type CreatePlanAnswer, getDefaultTemplateTitle, itemsOfAnswer } from './planTemplates';
import { drawingFromItems, savedItems } from './tools/drawing';
import type { EditorCore } from './core';

export function planCommands(core: EditorCore) {
  const { siteOperations, countTiles } = core.ports;
  /** The canvas is to zoom to the visible area once it is there. */
  let zoomWanted = false;

  function zoomToVisibleArea(): void {
    if (core.canvas) core.canvas.zoomToVisibleArea();
    else zoomWanted = true;
  }

  function loadItems(items: unknown): void {
    core.designer({ type: 'drawing', drawing: drawingFromItems(items, countTiles) });
    zoomToVisibleArea();
  }

  /** The drawing into the section's plan, the items it does not draw kept in their places. */
  function savePlan(): void {
    siteOperations.storePlanItems(core.sectionId, savedItems(core.get().drawing));
  }

  function answerPlanCreation(answer: CreatePlanAnswer): void {
    const { items, load } = itemsOfAnswer(answer, countTiles);
    const drawing = drawingFromItems(items, countTiles);
    siteOperations.addSectionPlan(core.sectionId, savedItems(drawing));
    if (load) {
      core.designer({ type: 'drawing', drawing });
      zoomToVisibleArea();
    }
    core.designer({ type: 'planCreator', visible: false });
  }

  return {
    savePlan,
    /** When the editor opens: the stored plan into the drawing, or the question for a first plan. */
    open(): void {
      if (!core.section()) return;
      const stored = selectPlan(core.store(), core.sectionId);
      if (stored) loadItems(stored.backgroundItems);
      else {
        zoomToVisibleArea();
        core.designer({ type: 'planCreator', visible: true });
      }
    },
    /** The canvas registers itself while shown (null when it goes). */
    attachCanvas(handle: EditorCore['canvas']): void {
      core.canvas = handle;
      if (handle && zoomWanted) {
        zoomWanted = false;
        handle.zoomToVisibleArea();
      }
    },
    commands: {
      strokeCell: core.command((cell: Coordinates) => core.designer({ type: 'draw', cell, gesture: true })),
      cancelPlanCreation: core.command(() => answerPlanCreation({ kind: 'cancel' })),
      createPlan: core.command((width: number, length: number) =>
        answerPlanCreation({ kind: 'custom', width, length }),
      ),
      createPlanFromTemplate: core.command((templateId: string) => {
        const template = selectTemplate(core.store(), templateId);
        if (template) answerPlanCreation({ kind: 'template', template });
      }),
      /** The name dialog of a new template from the drawing, with the proposed name. */
      openNewTemplateDialog: core.command(() => {
        const name = getDefaultTemplateTitle(selectTemplates(core.store()), translate('default_template_name'));
        core.designer({ type: 'templateToEdit', template: { id: null, templateName: name } });
      }),
      openTemplateList: core.command(() => core.designer({ type: 'templateList', visible: true })),
      closeTemplateList: core.command(() => core.designer({ type: 'templateList', visible: false })),
      changeTemplateName: core.command((text: string) => core.designer({ type: 'templateName', name: text })),
      cancelTemplateName: core.command(() => core.designer({ type: 'templateToEdit', template: null })),
      submitTemplateName: core.command(() => {
        const editing = core.get().templateToEdit;
        if (!editing) return;
        const name = (editing.templateName ?? '').trim();
        if (editing.id === null) siteOperations.addTemplate(name, savedItems(core.get().drawing));
        else siteOperations.renameTemplate(editing.id, name);
        core.designer({ type: 'templateToEdit', template: null });
      }),
      /** The template's items into the drawing. */
      loadTemplate: core.command((templateId: string) => {
        const template = selectTemplate(core.store(), templateId);
        if (template) loadItems(template.backgroundItems);
        core.designer({ type: 'templateList', visible: false });
      }),
      deleteTemplate: core.command((templateId: string) => {
        if (selectTemplates(core.store()).length <= 1) core.designer({ type: 'templateList', visible: false });
        siteOperations.deleteTemplate(templateId);
      }),
      /** The name dialog of a stored template (the list makes way for it and comes back). */
      editTemplate: core.command((templateId: string) => {
        const template = selectTemplate(core.store(), templateId);
        if (!template) return;
        core.designer({
          type: 'templateToEdit',
          template: { id: template.id, templateName: template.templateName ?? null },
        });
      }),
    },
  };
}
