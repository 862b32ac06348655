// The Section screen's editor: made once per screen over the production
// ports and disposed when the screen closes. This is the one place that
// adapts the session for the editor: the session's port of the provider
// around, followed should the provider replace its operations.
import { useEffect, useState } from 'react';
import { type SessionPort, useSessionPort } from '#/session';
import { useLatest } from '#/ui';
import { systemClock } from '../editor/clock';
import { createSectionEditor, type SectionEditor } from '../editor/createSectionEditor';
import { productionSiteOperations, productionUi, type SectionNavigator, sessionPortFromContext } from './editorPorts';

/** A session port that reads the provider's port as it is when each call is made. */
function following(latest: { readonly current: SessionPort }): SessionPort {
  return {
    getState: () => latest.current.getState(),
    subscribe: (listener) => latest.current.subscribe(listener),
    get operations() {
      return latest.current.operations;
    },
  };
}

export function useSectionScreenEditor(sectionId: string, navigation: SectionNavigator): SectionEditor {
  const port = useSessionPort();
  const session = useLatest(port);
  const [editor] = useState(() =>
    createSectionEditor({
      sectionId,
      siteOperations: productionSiteOperations(),
      session: sessionPortFromContext(following(session)),
      clock: systemClock,
      ui: productionUi(navigation),
    }),
  );
  useEffect(() => () => editor.dispose(), [editor]);
  return editor;
}
