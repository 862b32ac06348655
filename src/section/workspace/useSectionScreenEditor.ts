// The Section screen's editor: made once per screen over the production
// ports and disposed when the screen closes. Its session port is fed from the
// session context here, the one place the screen adapts that context.
import { useEffect, useState } from 'react';
import { useBleManager } from '#/session';
import { systemClock } from '../editor/clock';
import { createSectionEditor, type SectionEditor } from '../editor/createSectionEditor';
import { productionSiteOperations, productionUi, type SectionNavigator, sessionPortFromContext } from './editorPorts';

export function useSectionScreenEditor(sectionId: string, navigation: SectionNavigator): SectionEditor {
  const context = useBleManager();
  const [opened] = useState(() => {
    const session = sessionPortFromContext(context);
    const editor = createSectionEditor({
      sectionId,
      siteOperations: productionSiteOperations(),
      session: session.port,
      clock: systemClock,
      ui: productionUi(navigation),
    });
    return { editor, session };
  });
  useEffect(() => opened.session.update(context), [opened, context]);
  useEffect(() => () => opened.editor.dispose(), [opened]);
  return opened.editor;
}
