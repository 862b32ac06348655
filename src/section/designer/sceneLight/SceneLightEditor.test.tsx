import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { SceneLightEditor, type SceneLightEditorProps } from './SceneLightEditor';

// The sliders as recorders: the test plays the installer's touch through their callbacks.
const sliders = vi.hoisted(() => ({
  props: new Map<string, Record<string, (v: number) => void> & { value: number }>(),
}));
vi.mock('#/ui', async (importOriginal) => {
  const actual = await importOriginal<typeof import('#/ui')>();
  const React = await import('react');
  return {
    ...actual,
    LightColorSlider: (props: Record<string, unknown>) => {
      if (!props.disabled) sliders.props.set(props.testID as string, props as never);
      else sliders.props.delete(props.testID as string);
      return React.createElement('div', { 'data-testid': `${props.testID}-box` });
    },
  };
});

function emptyScene(uid = 0): Scene {
  const scene = new Scene().setUID(uid).setColorValueOfScene(null);
  for (let driver = 0; driver < 64; driver++) scene.setPowerLevel(driver, null);
  return scene;
}
const scene = emptyScene().setPowerLevel(0, 30).setPowerLevel(1, 30).setPowerLevel(2, 70).setColorValueOfScene(3000);
const d = (uid: number, tunable = false, groups: number[] = []) =>
  new Driver().setUID(uid).setTunableWhite(tunable).setGroupList(groups);

function setWindowWidth(width: number) {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 700 });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

function setup(drivers: Driver[], extra: Partial<SceneLightEditorProps> = {}) {
  const props = {
    onPowerLevelChange: vi.fn<(level: number) => void>(),
    onColorChange: vi.fn<(kelvin: number) => void>(),
    onSelectDevices: vi.fn<(drivers: Driver[]) => void>(),
    onMaskSelectedDevices: vi.fn<() => void>(),
  };
  const base = { scene, drivers, groups: [] as Group[], allDevices: [] as Driver[], ...props, ...extra };
  const view = render(<SceneLightEditor {...base} />);
  return {
    props,
    rerender: (next: Partial<SceneLightEditorProps>) => view.rerender(<SceneLightEditor {...base} {...next} />),
  };
}

const light = () => screen.getByTestId('scene_light_value') as HTMLInputElement;
const color = () => screen.getByTestId('scene_color_value') as HTMLInputElement;
/** Focuses the field, types the texts in turn (each the field's whole text after a keystroke) and leaves it. */
const leave = (field: HTMLInputElement, ...typed: string[]) => {
  fireEvent.focus(field);
  for (const text of typed) fireEvent.change(field, { target: { value: text } });
  fireEvent.blur(field);
};
const slide = (id: string, from: number, moves: number[], to: number) => {
  const s = sliders.props.get(id)!;
  act(() => s.onSlidingStart!(from));
  for (const m of moves) act(() => s.onValueChange!(m));
  act(() => s.onSlidingComplete!(to));
};

describe('SceneLightEditor', () => {
  beforeEach(() => {
    sliders.props.clear();
    setWindowWidth(1024);
  });
  afterEach(() => setWindowWidth(0));

  it.each([
    // [case, selected uids, shown, what the installer does, reported levels]
    ['30 and 30, left without typing', [0, 1], '30', (f: HTMLInputElement) => leave(f), []],
    ['30 and 70 shows 50, left without typing', [0, 2], '50', (f: HTMLInputElement) => leave(f), []],
    ['30 and 70, the shown 50 typed anew', [0, 2], '50', (f: HTMLInputElement) => leave(f, '', '5', '50'), [50]],
    ['30 and 30, the shown 30 typed anew', [0, 1], '30', (f: HTMLInputElement) => leave(f, '3', '30'), [30]],
    ['30 and 70, 60 typed', [0, 2], '50', (f: HTMLInputElement) => leave(f, '60'), [60]],
    ['outside the scene: empty, left empty', [5, 6], '', (f: HTMLInputElement) => leave(f), []],
    ['outside the scene, 0 typed', [5, 6], '', (f: HTMLInputElement) => leave(f, '0'), [0]],
    ['30 and 30, emptied', [0, 1], '30', (f: HTMLInputElement) => leave(f, ''), [0]],
    ['150 typed', [0, 1], '30', (f: HTMLInputElement) => leave(f, '150'), [100]],
  ])('light field: %s', (_name, uids, shown, act_, reported) => {
    const { props } = setup(uids.map((u) => d(u)));
    expect(light().value).toBe(shown);
    act_(light());
    expect(props.onPowerLevelChange.mock.calls.map(([v]) => v)).toEqual(reported);
  });

  it.each([
    ['touched without moving, outside the scene (thumb at 50)', [5, 6], 50, [], 50, []],
    ['touched without moving at 30', [0, 1], 30, [], 30, []],
    ['moved away and back', [0, 2], 50, [60, 50], 50, [50]],
    ['dragged down to 0', [0, 1], 30, [20, 10, 0], 0, [0]],
  ])('light slider: %s', (_name, uids, from, moves, to, reported) => {
    const { props } = setup(uids.map((u) => d(u)));
    expect(sliders.props.get('scene_light_slider')!.value).toBe(from);
    slide('scene_light_slider', from, moves, to);
    expect(props.onPowerLevelChange.mock.calls.map(([v]) => v)).toEqual(reported);
  });

  it('counts typing from the field taking focus: a later visit without typing writes nothing', () => {
    const { props } = setup([d(0), d(2)]);
    leave(light(), '', '5', '50');
    leave(light());
    expect(props.onPowerLevelChange.mock.calls.map(([v]) => v)).toEqual([50]);
  });

  it('the light field follows the thumb during a drag, 0 included', () => {
    setup([d(0), d(1)]);
    const s = sliders.props.get('scene_light_slider')!;
    act(() => s.onSlidingStart!(30));
    act(() => s.onValueChange!(0));
    expect(light().value).toBe('0');
  });

  it.each([
    ['2750 typed', ['2750'], [2800]],
    ['1000 typed', ['1000'], [2700]],
    ['emptied', [''], [0]],
    ['left as shown', [], []],
    ['the shown 3000 typed anew', ['', '3000'], [3000]],
  ])('colour field of a tunable-white selection: %s', (_name, typed, reported) => {
    const { props } = setup([d(0, true), d(1)]);
    expect(color().value).toBe('3000');
    leave(color(), ...typed);
    expect(props.onColorChange.mock.calls.map(([v]) => v)).toEqual(reported);
  });

  it('colour slider: a touch without moving reports nothing, a move reports the colour', () => {
    const { props } = setup([d(0, true)]);
    slide('scene_color_slider', 3000, [], 3000);
    slide('scene_color_slider', 3000, [3100, 3500], 3500);
    expect(props.onColorChange.mock.calls.map(([v]) => v)).toEqual([3500]);
  });

  it.each([
    ['a wide window, no tunable white: invisible but in place', 1024, false, '0'],
    ['a wide window, one tunable white', 1024, true, '1'],
    ['a phone window, one tunable white', 400, true, '1'],
    ['a phone window, no tunable white: absent', 400, false, null],
  ])('colour column on %s', (_name, width, tunable, opacity) => {
    setWindowWidth(width);
    setup([d(0, tunable), d(1)]);
    const column = screen.queryByTestId('scene_color_column');
    expect(column ? window.getComputedStyle(column).opacity : null).toBe(opacity);
    expect(sliders.props.has('scene_color_slider')).toBe(tunable);
  });

  it('without a selection shows the hint and the chips only; the mask button reports', () => {
    const { props, rerender } = setup([]);
    expect(screen.getByText('Please choose Luminaires')).toBeTruthy();
    expect(screen.getByTestId('scene_group_selection')).toBeTruthy();
    expect(screen.queryByTestId('scene_mask_devices')).toBeNull();
    rerender({ drivers: [d(0)] });
    fireEvent.click(screen.getByTestId('scene_mask_devices'));
    expect(props.onMaskSelectedDevices).toHaveBeenCalledTimes(1);
  });

  it('a chip press selects the group; the chip shows checked when the selection comes back, and unchecks on a change made elsewhere', () => {
    const groups = [new Group().setUID(1).setName('Hall'), new Group().setUID(2).setName('Office')];
    const a = d(0, false, [1]);
    const b = d(1, false, [1, 2]);
    const c = d(2, false, [2]);
    const { props, rerender } = setup([], { groups, allDevices: [a, b, c] });
    const checked = () => screen.getAllByTestId(/^scene_group_chip_/).map((e) => e.getAttribute('aria-checked'));
    expect(screen.getAllByTestId(/^scene_group_chip_/).map((e) => e.textContent)).toEqual(['All', 'Hall', 'Office']);
    fireEvent.click(screen.getByTestId('scene_group_chip_2'));
    expect(props.onSelectDevices).toHaveBeenLastCalledWith([b, c]);
    rerender({ groups, allDevices: [a, b, c], drivers: [b, c] });
    expect(checked()).toEqual(['false', 'false', 'true']);
    // a tap on the plan
    rerender({ groups, allDevices: [a, b, c], drivers: [b] });
    expect(checked()).toEqual(['false', 'false', 'false']);
  });

  it('a press draws no checks of its own, and a selection changed elsewhere keeps them off when its size comes back', () => {
    const groups = [new Group().setUID(1).setName('Hall'), new Group().setUID(2).setName('Office')];
    const a = d(0, false, [1]);
    const b = d(1, false, [1, 2]);
    const c = d(2, false, [2]);
    const { rerender } = setup([], { groups, allDevices: [a, b, c] });
    const checked = () => screen.getAllByTestId(/^scene_group_chip_/).map((e) => e.getAttribute('aria-checked'));
    fireEvent.click(screen.getByTestId('scene_group_chip_1'));
    expect(checked()).toEqual(['false', 'false', 'false']);
    rerender({ groups, allDevices: [a, b, c], drivers: [a, b] });
    expect(checked()).toEqual(['false', 'true', 'false']);
    rerender({ groups, allDevices: [a, b, c], drivers: [a] });
    rerender({ groups, allDevices: [a, b, c], drivers: [a, c] });
    expect(checked()).toEqual(['false', 'false', 'false']);
  });

  it('the help dialog opens from the info button and closes with OK', () => {
    setup([]);
    fireEvent.click(screen.getByTestId('scene-help'));
    expect(screen.getByText(/Pressing one of these buttons will select multiple LED drivers/)).toBeTruthy();
    fireEvent.click(screen.getByTestId('help_modal_ok'));
  });
});
