/*
 * Renders the scene tab strip and the delete dialog into a DOM and checks what they show and which
 * callbacks they fire. The strip tests mostly go through one setup function that supplies mock
 * callbacks and makes the first scene active unless told otherwise. Small helpers then find tabs
 * by test id to read titles, press them or read their opacity. Neither component changes its own
 * props, so a callback leaves the rendered output as it was.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Scene } from '#/model/entries/Scene';
import { EDGE_FADE_WIDTH } from '#/ui/controls/EdgeFade';
import { SceneDeleteModal } from './SceneDeleteModal';
import { ScenesTabView, type ScenesTabViewProps } from './ScenesTabView';

const scenes = (n: number) => Array.from({ length: n }, (_, uid) => new Scene().setUID(uid).setName(`S${uid}`));

/**
 * Renders the strip and returns its mock callbacks. The extra props are spread last and can
 * replace any default, but the returned object still holds the original mocks.
 */
function setup(list: Scene[], extra: Partial<ScenesTabViewProps> = {}) {
  const props = {
    onTabChange: vi.fn<(scene: Scene) => void>(),
    onTabEditClick: vi.fn<(scene: Scene) => void>(),
    onDeleteClick: vi.fn<(scene: Scene) => void>(),
    onAddClick: vi.fn<() => void>(),
  };
  // An empty list has no first scene, so the active id becomes null.
  render(<ScenesTabView scenes={list} activeSceneId={list[0]?.getUID() ?? null} {...props} {...extra} />);
  return props;
}

/**
 * The pattern accepts digits only, which keeps scene_tab_create and the menu entries out of the
 * list.
 */
const titles = () => screen.queryAllByTestId(/^scene_tab_\d+$/).map((e) => e.textContent);
/**
 * The first child of a tab is its press area. A click on the tab's own element would not reach it,
 * because events travel up to parents and not down to children.
 */
const press = (uid: number) => fireEvent.click(screen.getByTestId(`scene_tab_${uid}`).firstElementChild!);
/**
 * The opacity is set on the title text and not on the press area, so the text element inside the
 * tab has to be looked up.
 */
const opacityOf = (uid: number) =>
  Number(window.getComputedStyle(screen.getByTestId(`scene_tab_${uid}`).querySelector('div[dir="auto"]')!).opacity);

describe('ScenesTabView', () => {
  it('the row ends with room for its fade, so the add tab scrolls out from under it', () => {
    setup(scenes(2));
    // The add tab is a direct child of the scrolled content, so its parent is the element that
    // carries the padding.
    const row = screen.getByTestId('scene_tab_create').parentElement!;
    expect(parseFloat(getComputedStyle(row).paddingRight)).toBeGreaterThanOrEqual(EDGE_FADE_WIDTH);
  });

  it.each([
    [0, true, null],
    [2, true, '02/16'],
    [15, true, '15/16'],
    [16, false, '16/16'],
  ])('with %i scenes: add tab %s, count %s', (n, add, count) => {
    setup(scenes(n));
    expect(titles()).toHaveLength(n);
    expect(screen.getByText('Scenes')).toBeTruthy();
    // The component upper-cases the label itself, so the capitals are in the text content and not
    // just in the styling.
    expect(screen.queryByTestId('scene_tab_create')?.textContent ?? null).toBe(add ? 'ADD SCENE' : null);
    expect(screen.queryByTestId('scenes_tab_count')?.textContent ?? null).toBe(count);
  });

  it('titles tabs without trailing blanks, marks the active one, and presses only the others', () => {
    const list = [
      new Scene().setUID(3).setName('Dinner   '),
      new Scene().setUID(5),
      new Scene().setUID(7).setName('TV'),
    ];
    const props = setup(list, { activeSceneId: 5 });
    // Scene 5 has no name and must give an empty title.
    expect(titles()).toEqual(['Dinner', '', 'TV']);
    expect([3, 5, 7].map(opacityOf)).toEqual([0.5, 1, 0.5]);
    press(5);
    press(7);
    // The press on 5 reports nothing because that tab is active, which leaves 7 as the only call.
    expect(props.onTabChange.mock.calls.map(([s]) => s.getUID())).toEqual([7]);
  });

  it('gives only the active tab its menu, which reports edit and delete', () => {
    const list = scenes(3);
    const props = setup(list, { activeSceneId: 1 });
    expect(screen.getAllByTestId('more_menu_group_tab')).toHaveLength(1);
    expect(screen.getByTestId('scene_tab_1').querySelector('[data-testid="more_menu_group_tab"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('more_menu_group_tab'));
    fireEvent.click(screen.getByTestId('scene_tab_edit'));
    fireEvent.click(screen.getByTestId('more_menu_group_tab'));
    fireEvent.click(screen.getByTestId('scene_tab_delete'));
    expect(props.onTabEditClick).toHaveBeenCalledWith(list[1]);
    expect(props.onDeleteClick).toHaveBeenCalledWith(list[1]);
  });

  it('has no add tab without its callback; while disabled the add tab still works', () => {
    // Rendered directly, since setup would supply the add callback that has to be absent here.
    const { unmount } = render(
      <ScenesTabView
        scenes={scenes(1)}
        activeSceneId={0}
        onTabChange={vi.fn()}
        onTabEditClick={vi.fn()}
        onDeleteClick={vi.fn()}
      />,
    );
    expect(screen.queryByTestId('scene_tab_create')).toBeNull();
    // Takes the first strip out of the document so that the lookups below find only the second
    // one.
    unmount();
    const props = setup(scenes(2), { disabled: true });
    // Scene 0 is active here, so it is the disabled prop alone that blocks the press on scene 1.
    press(1);
    expect(props.onTabChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('scene_tab_create'));
    expect(props.onAddClick).toHaveBeenCalledTimes(1);
  });
});

describe('SceneDeleteModal', () => {
  it('asks about the scene by name; Delete reports it, Cancel and the back action cancel', () => {
    const scene = new Scene().setUID(2).setName('Dinner');
    const onDelete = vi.fn();
    const onCancel = vi.fn();
    render(<SceneDeleteModal scene={scene} onCancel={onCancel} onDelete={onDelete} />);
    expect(screen.getByText('Delete Scene')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete the scene: Dinner?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('scene_delete_ok'));
    expect(onDelete).toHaveBeenCalledWith(scene);
    fireEvent.click(screen.getByTestId('group_scene_cancel'));
    // The second of the two expected cancels. The dialog is still open after the button, because
    // the scene prop has not changed.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});
