/*
 * Checks what the device tile draws for a given record, look and scene, and when it listens for
 * identification events. The first group renders the tile through one helper with default props
 * and reads the result back through test ids and computed styles, so the expected values are final
 * pixels, colours and texts. The second group wraps the same tile in a context provider holding a
 * real emitter whose add and remove calls are logged, then redraws or unmounts it and compares the
 * log.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { FIRST_EDITION_THEME } from '#/ui';
import { hexColor, styleOf } from '#/ui/testUtils';
import { DEVICE_DRAW_TYPE } from './deviceDrawType';
import { DeviceTile, type DeviceTileProps } from './DeviceTile';
import { createIdentificationEmitter, IdentificationContext } from './identification';

const T = FIRST_EDITION_THEME;
const LABEL = 'device-item-0-5';

/**
 * Uid 5 is also the key under which the scene tests store a power level, and endpoint uid 7 is
 * what shows up in the subscription log, so changing either breaks expectations further down.
 */
function driver(linked = false) {
  const d = new Driver().setUID(5).setCoordinates({ x: 3, y: 2 });
  return linked ? d.setEndpointUID(7) : d;
}

/**
 * The overrides are spread last, so an explicit `device: null` replaces the default driver too.
 * Size 13 and scale 3 are the numbers behind the pixel values in the placement test.
 */
function tile(props: Partial<DeviceTileProps> = {}) {
  return (
    <DeviceTile
      device={driver()}
      size={13}
      scale={3}
      drawType={DEVICE_DRAW_TYPE.ACTIVE}
      accessibilityLabel={LABEL}
      {...props}
    />
  );
}

/**
 * Reads the inner layer, because the background is painted there and the outer view carrying the
 * label has none.
 */
const ground = () => hexColor(styleOf('device_tile_layer').backgroundColor);
const has = (id: string) => screen.queryByTestId(id) !== null;

describe('DeviceTile', () => {
  it('places itself on its cell: drawn large, shrunk by the scale, centred on the reference point', () => {
    render(tile());
    const style = styleOf(LABEL);
    // w = 13 * 3 - 2 = 37; side w - 4
    expect(style.width).toBe('33px');
    // Cell (3, 2) gives 3 * 13 + 3 = 42 px from the left and 2 * 13 + 3 = 29 px from the top; the
    // position uses the unscaled size.
    expect(style.left).toBe(`${3 * 13 + 3}px`);
    expect(style.top).toBe(`${2 * 13 + 3}px`);
    expect(style.transform).toContain('scale(0.333');
    expect(screen.getByTestId(LABEL).getAttribute('role')).toBe('button');
    expect(screen.getByTestId(LABEL).getAttribute('aria-live')).toBe('polite');
  });

  it('an unlinked driver: light ground, driver icon, no border, no badges', () => {
    render(tile());
    expect(ground()).toBe(String(T.$lightColor).toLowerCase());
    expect(has('device_tile_icon_driver')).toBe(true);
    expect(styleOf(LABEL).borderTopWidth).toBe('0px');
    for (const id of [
      'device_tile_error',
      'device_tile_check_linked',
      'device_tile_check_unlinked',
      'device_tile_ring',
    ]) {
      expect(has(id)).toBe(false);
    }
  });

  it('a linked driver is filled with its kind colour and shows the error badge with hasError', () => {
    render(tile({ device: driver(true), hasError: true }));
    expect(ground()).toBe(String(T.$driverColor).toLowerCase());
    expect(has('device_tile_error')).toBe(true);
  });

  it('no error badge on an unlinked device', () => {
    render(tile({ hasError: true }));
    expect(has('device_tile_error')).toBe(false);
  });

  it('a linked sensor in the look IN_ACTIVE is dimmed and filled with the light dark colour', () => {
    // No coordinates are set on this sensor. The tile draws nothing without a cell, so the case
    // holds only if a new sensor already reports one.
    render(tile({ device: new Sensor().setUID(1).setEndpointUID(2), drawType: DEVICE_DRAW_TYPE.IN_ACTIVE }));
    expect(ground()).toBe(String(T.$lightDarkColor).toLowerCase());
    expect(styleOf(LABEL).opacity).toBe('0.5');
    expect(has('device_tile_icon_sensor')).toBe(true);
  });

  it.each([
    [true, 'device_tile_light_regulation_linked'],
    [false, 'device_tile_light_regulation_unlinked'],
  ])('a sensor with light regulation, linked %s, shows %s', (linked, id) => {
    const sensor = new Sensor().setUID(1);
    render(tile({ device: linked ? sensor.setEndpointUID(1) : sensor, lightRegulation: 1 }));
    expect(has(id)).toBe(true);
  });

  it('only sensors carry the light-regulation badge', () => {
    render(tile({ device: new Switch().setUID(1), lightRegulation: true }));
    expect(has('device_tile_icon_switch')).toBe(true);
    expect(has('device_tile_light_regulation_unlinked')).toBe(false);
  });

  it.each([
    [true, String(T.$lightColor), '2px'],
    [false, String(T.$driverColor), '0px'],
  ])('in the look SELECTED a device linked %s shows a ring in %s inset %s', (linked, colour, inset) => {
    render(tile({ device: driver(linked), drawType: DEVICE_DRAW_TYPE.SELECTED }));
    expect(hexColor(styleOf('device_tile_ring').borderTopColor)).toBe(colour.toLowerCase());
    expect(styleOf('device_tile_ring').top).toBe(inset);
    expect(has('device_tile_level')).toBe(false);
  });

  it('in the look CHECKED shows the outer border and the check mark of its link state', () => {
    render(tile({ device: driver(true), drawType: DEVICE_DRAW_TYPE.CHECKED }));
    expect(has('device_tile_check_linked')).toBe(true);
    // The width is a theme size times a factor that differs between phones and other devices, so
    // the test asks for some border instead of a fixed number.
    expect(parseFloat(styleOf(LABEL).borderTopWidth)).toBeGreaterThan(0);
  });

  it('a driver at level 40 in SCENE_MODE: grey tile, no icon, a 40 % bar in #eee, the text 40%', () => {
    // The level is stored under uid 5, the uid of the default driver, which is how the tile finds
    // it in the scene.
    render(tile({ drawType: DEVICE_DRAW_TYPE.SCENE_MODE, scene: new Scene().setUID(0).setPowerLevel(5, 40) }));
    expect(ground()).toBe('#cccccc');
    expect(has('device_tile_icon_driver')).toBe(false);
    expect(styleOf('device_tile_level_bar').height).toBe('40%');
    expect(hexColor(styleOf('device_tile_level_bar').backgroundColor)).toBe('#eeeeee');
    expect(screen.getByTestId('device_tile_level').textContent).toBe('40%');
    expect(has('device_tile_check_scene')).toBe(false);
  });

  it('a driver without a level in SCENE_MODE_SELECTED: empty bar, " - ", no kelvin, the scene check', () => {
    // With an undefined level the bar height falls to 0% and the text becomes a dash, so a missing
    // level doesn't read as a number.
    const scene = new Scene().setUID(0).setPowerLevel(5, undefined);
    render(tile({ drawType: DEVICE_DRAW_TYPE.SCENE_MODE_SELECTED, scene }));
    expect(styleOf('device_tile_level_bar').height).toBe('0%');
    expect(screen.getByTestId('device_tile_level').textContent).toBe(' - ');
    expect(has('device_tile_kelvin')).toBe(false);
    expect(has('device_tile_check_scene')).toBe(true);
  });

  it('a tunable-white driver at 100 in a 2700 K scene: full bar in rgb(255,166,87), 100% and 2.7K', () => {
    const scene = new Scene().setUID(0).setPowerLevel(5, 100).setColorValueOfScene(2700);
    render(tile({ device: driver().setTunableWhite(true), drawType: DEVICE_DRAW_TYPE.SCENE_MODE, scene }));
    expect(styleOf('device_tile_level_bar').height).toBe('100%');
    expect(styleOf('device_tile_level_bar').backgroundColor).toBe('rgb(255, 166, 87)');
    expect(screen.getByTestId('device_tile_level').textContent).toBe('100%');
    expect(screen.getByTestId('device_tile_kelvin').textContent).toBe('2.7K');
  });

  it('draws nothing without a device', () => {
    const { container } = render(tile({ device: null }));
    expect(container.textContent).toBe('');
    expect(has(LABEL)).toBe(false);
  });
});

describe('DeviceTile identification', () => {
  function setup(device: Driver | Switch) {
    const events = createIdentificationEmitter();
    const calls: string[] = [];
    // Created once per setup and shared by the redraws. The subscription effect depends on the
    // emitter's identity, so a new object per draw would log an extra remove and add.
    const spied = {
      ...events,
      addEventListener: (...args: Parameters<typeof events.addEventListener>) => {
        calls.push(`add ${args[0]}-${args[1]}-${args[2]}`);
        events.addEventListener(...args);
      },
      removeEventListener: (...args: Parameters<typeof events.removeEventListener>) => {
        calls.push(`remove ${args[0]}-${args[1]}-${args[2]}`);
        events.removeEventListener(...args);
      },
    };
    const view = (d: Driver | Switch) => (
      <IdentificationContext.Provider value={spied}>{tile({ device: d })}</IdentificationContext.Provider>
    );
    const rendered = render(view(device));
    return { events, calls, rerender: (d: Driver | Switch) => rendered.rerender(view(d)), unmount: rendered.unmount };
  }

  it('subscribes once linked, follows a changed copy, and ends the subscription when unlinked', () => {
    const { calls, rerender } = setup(driver());
    expect(calls).toEqual([]);
    rerender(driver(true));
    expect(calls).toEqual(['add 0-7-null']);
    // an unchanged copy changes nothing
    rerender(driver(true));
    // The record is a new object with the same payload text, so the memo comparison already skips
    // the draw; even a draw would leave the effect's plain dependencies equal.
    expect(calls).toEqual(['add 0-7-null']);
    // The cleanup still holds the old key, so the removal names endpoint 7 although the new record
    // has none, and no new add follows.
    rerender(driver());
    expect(calls).toEqual(['add 0-7-null', 'remove 0-7-null']);
  });

  it('a switch listens with its instance number and ends on close', () => {
    // The two fours in the log are different things: the first is the switch database id, the
    // second the endpoint uid set here. The last number is the input.
    const { calls, unmount } = setup(new Switch().setUID(2).setEndpointUID(4).setInstanceNumber(3));
    unmount();
    expect(calls).toEqual(['add 4-4-3', 'remove 4-4-3']);
  });
});
