/*
 * Tests the group tabs from the list builder up to the rendered bar, and the two group dialogs.
 * Groups are real model entries turned into tabs by the production builders, so the tests cover
 * builder and view together. Elements are found by test ids, the tabs by one made from the group's
 * uid, and the outcome is read from spies or from the rendered text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Group } from '#/model/entries/Group';
import { EDGE_FADE_WIDTH } from '#/ui/controls/EdgeFade';
import { GroupAddEditModal } from './GroupAddEditModal';
import { GroupDeleteModal } from './GroupDeleteModal';
import { buildGroupTab, buildGroupTabs, GROUPS_TAB_TYPE, type GroupsTabItem } from './groupTabs';
import { GroupsTabView, type GroupsTabViewProps } from './GroupsTabView';

/**
 * The uids run from 0 to n - 1, so even the smallest list contains group 0, which a truthiness
 * check on the uid would lose.
 */
const groups = (n: number) => Array.from({ length: n }, (_, uid) => new Group().setUID(uid).setName(`G${uid}`));

/**
 * Renders the bar with the floor plan active unless `extra` says otherwise. `extra` is spread last
 * so that it can also remove a callback by passing undefined; the returned spies are the defaults,
 * not what `extra` put in their place.
 */
function setup(tabs: GroupsTabItem[], extra: Partial<GroupsTabViewProps> = {}) {
  const props = {
    onTabChange: vi.fn<(tab: GroupsTabItem) => void>(),
    onTabEditClick: vi.fn<(tab: GroupsTabItem) => void>(),
    onDeleteClick: vi.fn<(tab: GroupsTabItem) => void>(),
    onAddClick: vi.fn<() => void>(),
  };
  render(<GroupsTabView tabs={tabs} activeTabId={-1} {...props} {...extra} />);
  return props;
}

/**
 * The pattern takes digits with an optional minus sign, so it matches the floor plan's -1 but not
 * `group_tab_create`, whose id begins the same way.
 */
const tabTitles = () => screen.getAllByTestId(/^group_tab_-?\d+$/).map((e) => e.textContent);
/**
 * The test id is on the tab's outer box, while the press handler is on its first child. The menu,
 * where there is one, comes after that child.
 */
const pressTab = (id: number) => fireEvent.click(screen.getByTestId(`group_tab_${id}`).firstElementChild!);

describe('the tab list', () => {
  it('lists the floor-plan tab first, then each group by uid, group 0 an ordinary group', () => {
    // Uid 3 stands before 0 to show that the order is kept and not sorted. Uid 0 must stay 0,
    // since only a missing uid falls back to -1.
    const tabs = buildGroupTabs([new Group().setUID(3).setName('Hall'), new Group().setUID(0).setName('Shop')]);
    expect(tabs.map((tab) => [tab.id, tab.title, tab.groupObject?.getUID()])).toEqual([
      [-1, 'Floor Plan', undefined],
      [3, 'Hall', 3],
      [0, 'Shop', 0],
    ]);
  });
});

describe('GroupsTabView', () => {
  it('the row ends with room for its fade, so the add tab scrolls out from under it', () => {
    setup(buildGroupTabs(groups(2)));
    // The add tab's parent is the scroll view's content container, the element that carries the
    // padding.
    const row = screen.getByTestId('group_tab_create').parentElement!;
    expect(parseFloat(getComputedStyle(row).paddingRight)).toBeGreaterThanOrEqual(EDGE_FADE_WIDTH);
  });

  it.each([
    // [groups, add tab shown, count block]
    [0, true, null],
    [3, true, '03/16'],
    [15, true, '15/16'],
    [16, false, '16/16'],
  ])('with %i groups: add tab %s, count %s', (n, add, count) => {
    setup(buildGroupTabs(groups(n)));
    // One more than the groups, for the floor-plan tab; the add tab is not matched by the pattern.
    expect(screen.getAllByTestId(/^group_tab_-?\d+$/)).toHaveLength(n + 1);
    expect(screen.queryByTestId('group_tab_create') !== null).toBe(add);
    expect(screen.queryByTestId('groups_tab_count')?.textContent ?? null).toBe(count);
    if (add) expect(screen.getByTestId('group_tab_create').textContent).toBe('ADD GROUP');
  });

  it('shows the floor plan first, then the groups by their names without trailing blanks; no add tab without its callback', () => {
    // One name has trailing blanks and one group has no name. The tabs keep both as they are, as
    // `'Hall  '` and null, and only the rendered titles become `'Hall'` and an empty string.
    const tabs = buildGroupTabs([new Group().setUID(4).setName('Hall  '), new Group().setUID(2)]);
    expect(tabs.map((t) => [t.id, t.type, t.title])).toEqual([
      [-1, GROUPS_TAB_TYPE.FLOOR_PLAN, 'Floor Plan'],
      [4, GROUPS_TAB_TYPE.GROUP, 'Hall  '],
      [2, GROUPS_TAB_TYPE.GROUP, null],
    ]);
    setup(tabs, { onAddClick: undefined });
    expect(tabTitles()).toEqual(['Floor Plan', 'Hall', '']);
    expect(screen.queryByTestId('group_tab_create')).toBeNull();
  });

  it('switches on a press of another tab, never of the active one; the floor-plan tab has no menu', () => {
    const props = setup(buildGroupTabs(groups(2)));
    expect(screen.queryByTestId('more_menu_group_tab')).toBeNull();
    // The floor plan is the active tab in this setup, so this press must report nothing and only
    // the press on group 1 is recorded.
    pressTab(-1);
    pressTab(1);
    expect(props.onTabChange.mock.calls.map(([t]) => t.id)).toEqual([1]);
  });

  it('while disabled no tab switches, but the active group tab menu reports edit and delete; the add tab works', () => {
    const tabs = buildGroupTabs(groups(2));
    const props = setup(tabs, { activeTabId: 1, disabled: true });
    // Group 0 is not the active tab, so only `disabled` can be what stops this press.
    pressTab(0);
    expect(props.onTabChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('more_menu_group_tab'));
    fireEvent.click(screen.getByTestId('group_tab_edit'));
    fireEvent.click(screen.getByTestId('more_menu_group_tab'));
    fireEvent.click(screen.getByTestId('group_tab_delete'));
    expect(props.onTabEditClick.mock.calls.map(([t]) => t.id)).toEqual([1]);
    expect(props.onDeleteClick.mock.calls.map(([t]) => t.id)).toEqual([1]);
    fireEvent.click(screen.getByTestId('group_tab_create'));
    expect(props.onAddClick).toHaveBeenCalledTimes(1);
  });
});

/**
 * The dialog shows the `value` it is given, so a change event needs an owner that stores the new
 * name and passes it back. The duplicate check here is an exact match against `taken`.
 */
function NameHost({ initial, isEditMode, taken }: { initial: string; isEditMode: boolean; taken: string[] }) {
  const [value, setValue] = useState(initial);
  return (
    <GroupAddEditModal
      value={value}
      isVisible
      isEditMode={isEditMode}
      isDuplicate={(name) => taken.includes(name)}
      onChange={setValue}
      onCancel={() => {}}
      onSubmit={() => {}}
    />
  );
}

describe('GroupAddEditModal', () => {
  it.each([
    [false, 'Create Group', 'new_group_create', 'Create'],
    [true, 'Edit Group', 'group_save', 'Save'],
  ])('edit mode %s: title %s, confirm %s', (isEditMode, title, confirm, text) => {
    render(<NameHost initial="Hall" isEditMode={isEditMode} taken={['Hall', 'Office']} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId(confirm).textContent).toBe(text);
    expect(screen.getByTestId('group_cancel').textContent).toBe('Cancel');
    // The typed name ends in a blank, while the list holds `'Office'` and is matched exactly. The
    // error can appear only if the dialog strips the blank before it asks `isDuplicate`.
    fireEvent.change(screen.getByTestId('group_name'), { target: { value: 'Office ' } });
    expect(screen.getByText('Name already exists')).toBeTruthy();
    expect(screen.getByTestId(confirm).getAttribute('aria-disabled')).toBe('true');
  });
});

describe('GroupDeleteModal', () => {
  it('asks about the group by name; Delete reports it, Cancel and the back action cancel', () => {
    const tab = buildGroupTab(new Group().setUID(3).setName('Hall'));
    const onDelete = vi.fn();
    const onCancel = vi.fn();
    render(<GroupDeleteModal group={tab} onCancel={onCancel} onDelete={onDelete} />);
    expect(screen.getByText('Delete Group')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete the group: Hall?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('group_delete_ok'));
    expect(onDelete).toHaveBeenCalledWith(tab);
    fireEvent.click(screen.getByTestId('group_delete_cancel'));
    // The Escape key serves as the back action. The dialog is still there after Delete and Cancel
    // because the `group` prop never changes, so the button and the key add up to two cancels.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});
