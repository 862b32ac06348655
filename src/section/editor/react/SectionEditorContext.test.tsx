/*
 * Runs the React hooks against an editor from openEditor and checks both the values they return
 * and when they draw again. State changes go through the editor's commands or the rig's session
 * inside act, so React has finished drawing before the expectations read the result. Draw counts
 * are compared with a count taken just before the change, not with fixed numbers.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { Group } from '#/model/entries/Group';
import { activeTabId, openPanel, type OpenPanel } from '../derived';
import type { SectionEditor } from '../createSectionEditor';
import { openEditor } from '../testSupport';
import {
  SectionEditorProvider,
  useSectionEditor,
  useSectionEditorCommands,
  useSectionSession,
} from './SectionEditorContext';

const wrapperOf =
  (editor: SectionEditor) =>
  ({ children }: { children: ReactNode }) => <SectionEditorProvider editor={editor}>{children}</SectionEditorProvider>;

/** The active tab's id, counting its draws. */
const draws = { count: 0 };
/**
 * The count rises in the render body, so it also includes draws that leave the text unchanged.
 */
function Tab() {
  draws.count += 1;
  return <Text testID="tab">{useSectionEditor(activeTabId)}</Text>;
}

describe('useSectionEditor', () => {
  it('draws again when its slice changes, and only then', async () => {
    const { editor } = await openEditor({ data: { groups: [new Group().setUID(3)] } });
    render(
      <SectionEditorProvider editor={editor}>
        <Tab />
      </SectionEditorProvider>,
    );
    expect(screen.getByTestId('tab').textContent).toBe('-1');
    act(() => editor.selectTab(3));
    expect(screen.getByTestId('tab').textContent).toBe('3');
    const drawn = draws.count;
    act(() => editor.toggleDebugging());
    expect(draws.count).toBe(drawn);
  });

  it('keeps a derived object that compares equal', async () => {
    const { editor } = await openEditor();
    // Kept outside the hook callback so its identity is stable: a new function at each draw would
    // rebuild the memoized snapshot and lose the last value it compares with.
    const samePanel = (a: OpenPanel, b: OpenPanel) => JSON.stringify(a) === JSON.stringify(b);
    const hook = renderHook(() => useSectionEditor(openPanel, samePanel), { wrapper: wrapperOf(editor) });
    act(() => editor.pressFloorPlanButton(4));
    const first = hook.result.current;
    expect(first).toEqual({ kind: 'deviceList', deviceDatabaseID: 4, groupID: null });
    act(() => editor.toggleDebugging());
    // Identity matters here, as toEqual would also accept a freshly built panel.
    expect(hook.result.current).toBe(first);
  });

  it('gives the editor itself, whose commands stay the same', async () => {
    const { editor } = await openEditor();
    const hook = renderHook(() => useSectionEditorCommands(), { wrapper: wrapperOf(editor) });
    const { selectTab } = hook.result.current;
    act(() => editor.toggleDebugging());
    hook.rerender();
    expect(hook.result.current).toBe(editor);
    expect(hook.result.current.selectTab).toBe(selectTab);
  });

  it('reads the session as the editor sees it, drawing again only when the slice changes', async () => {
    const rig = await openEditor();
    let draws = 0;
    const hook = renderHook(
      () => {
        // An inline selector is fine for this hook, because the selected boolean itself is
        // compared, not the function.
        draws += 1;
        return useSectionSession((state) => state.connect);
      },
      { wrapper: wrapperOf(rig.editor) },
    );
    expect(hook.result.current).toBe(false);
    const drawn = draws;
    // Only the endpoints are reported, so connect stays false and the selected value does not
    // change.
    act(() => rig.session.report({ endpoints: [] }));
    expect(draws).toBe(drawn);
    act(() => rig.session.report({ connect: true }));
    expect(hook.result.current).toBe(true);
  });

  it('refuses to run outside a provider', () => {
    // Without a wrapper the context holds its null default, and the hook throws before it
    // subscribes to anything.
    expect(() => renderHook(() => useSectionEditor(activeTabId))).toThrow('outside its SectionEditorProvider');
  });
});
