/*
 * Renders the count bar with devices of the selected group mixed with devices of another one, then
 * reads the three count texts and looks for the badges of missing kinds by test id. A second test
 * covers the cases in which nothing is rendered.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { GroupDeviceCountToolbar } from './GroupDeviceCountToolbar';

const group = new Group().setUID(2);
const inGroup = <T extends Driver | Switch | Sensor>(device: T) => device.setGroupList([2]);
// devices of another group never count
const others = [new Driver().setUID(9).setGroupList([1]), new Switch().setUID(9).setGroupList([1])];

describe('GroupDeviceCountToolbar', () => {
  // Each row gives the devices, the count texts and the kinds with a badge, in the order drivers,
  // switches, sensors. Zero reads as a dash and a blank, 1 as `01`. A sensor alone leaves just the
  // driver missing, since either input kind will do.
  it.each([
    [
      'two drivers and a switch',
      [inGroup(new Driver().setUID(0)), inGroup(new Driver().setUID(1)), inGroup(new Switch().setUID(0))],
      ['02', '01', '- '],
      [],
    ],
    ['only sensors', [inGroup(new Sensor().setUID(0))], ['- ', '- ', '01'], ['drivers']],
    ['only drivers', [inGroup(new Driver().setUID(0))], ['01', '- ', '- '], ['switches', 'sensors']],
    ['nothing', [], ['- ', '- ', '- '], ['drivers', 'switches', 'sensors']],
  ])('%s', (_name, devices, counts, missing) => {
    // The foreign devices join every row, so even `nothing` passes a list that is not empty.
    render(<GroupDeviceCountToolbar devices={[...devices, ...others]} selectedGroup={group} />);
    expect(
      ['drivers', 'switches', 'sensors'].map((k) => screen.getByTestId(`group_device_count_${k}`).textContent),
    ).toEqual(counts);
    const badges = ['drivers', 'switches', 'sensors'].filter((k) =>
      screen.queryByTestId(`group_device_count_${k}_missing`),
    );
    expect(badges).toEqual(missing);
  });

  // Each render leaves out one of the two props, so each is shown to suffice for hiding the bar.
  it('is absent without a selected group or without devices', () => {
    const { rerender } = render(<GroupDeviceCountToolbar devices={[]} selectedGroup={null} />);
    expect(screen.queryByTestId('group_device_count_toolbar')).toBeNull();
    rerender(<GroupDeviceCountToolbar devices={null} selectedGroup={group} />);
    expect(screen.queryByTestId('group_device_count_toolbar')).toBeNull();
  });
});
