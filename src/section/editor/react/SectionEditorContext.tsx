// The section editor in React: a provider for the editor the Section screen
// made, a hook that reads a slice of its state, and one that gives the
// editor itself (its commands are stable, so views call them directly), and
// one that reads the session as the editor sees it.
import { createContext, type ReactElement, type ReactNode, useContext, useMemo, useSyncExternalStore } from 'react';
import type { SectionEditor } from '../createSectionEditor';
import type { SectionSessionState } from '../ports';
import type { SectionEditorState } from '../state';

const SectionEditorContext = createContext<SectionEditor | null>(null);

export function SectionEditorProvider({
  editor,
  children,
}: {
  editor: SectionEditor;
  children: ReactNode;
}): ReactElement {
  return <SectionEditorContext.Provider value={editor}>{children}</SectionEditorContext.Provider>;
}

/** The editor of the provider around: its commands and `getState`. */
export function useSectionEditorCommands(): SectionEditor {
  const editor = useContext(SectionEditorContext);
  if (!editor) throw new Error('the section editor is read outside its SectionEditorProvider');
  return editor;
}

/**
 * What `select` gives of the editor's state; the view draws again only when
 * that changes (by `isEqual`, identity when not given). A selector that makes
 * a new object each time needs an `isEqual` that looks inside it.
 */
export function useSectionEditor<T>(
  select: (state: SectionEditorState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const editor = useSectionEditorCommands();
  const snapshot = useMemo(() => {
    let last: { state: SectionEditorState; value: T } | null = null;
    return () => {
      const state = editor.getState();
      if (last?.state === state) return last.value;
      const value = select(state);
      last = { state, value: last && isEqual(last.value, value) ? last.value : value };
      return last.value;
    };
  }, [editor, select, isEqual]);
  return useSyncExternalStore(editor.subscribe, snapshot, snapshot);
}

/**
 * What `select` gives of the session as the editor reads it (its session
 * port's state); the view draws again when that changes. The selector gives
 * a field or a plain value, the same for the same state.
 */
export function useSectionSession<T>(select: (state: SectionSessionState) => T): T {
  const { session } = useSectionEditorCommands();
  const snapshot = () => select(session.getState());
  return useSyncExternalStore(session.subscribe, snapshot, snapshot);
}
