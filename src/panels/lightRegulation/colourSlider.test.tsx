// The light colour slider of a group's light settings, played through its callbacks.
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { fetchGroupsFromSection } from '#/store/SiteOperations';
import { mountPanel, panelTestBed } from '../panelTestSupport';
import { LightRegulationRecipe } from './LightRegulationRecipe';

type SliderProps = { value: number; onValueChange: (v: number) => void; onSlidingComplete: (v: number) => void };
const slider = vi.hoisted(() => ({ props: null as SliderProps | null }));
vi.mock('#/ui', async (importOriginal) => {
  const actual = await importOriginal<typeof import('#/ui')>();
  return {
    ...actual,
    LightColorSlider: (props: SliderProps) => {
      slider.props = props;
      return null;
    },
  };
});

describe('the light colour slider', () => {
  it('shows the colour under the thumb in the picker while it moves and stores it only on release', async () => {
    const bed = await panelTestBed({
      groups: [new Group().setUID(1).setGroupColor(3000)],
      drivers: [new Driver().setUID(0).setGroupList([1]).setTunableWhite(true)],
    });
    mountPanel(bed, (section) => (
      <LightRegulationRecipe section={section} group={fetchGroupsFromSection(section)[0]!} onClose={() => {}} />
    ));
    const picker = () => screen.getByTestId('light_regulation_color-text').textContent;
    const stored = () => fetchGroupsFromSection(bed.section())[0]!.getGroupColor();
    expect([picker(), slider.props!.value]).toEqual(['3000 K', 3000]);
    act(() => slider.props!.onValueChange(4100));
    act(() => slider.props!.onValueChange(5200));
    expect([picker(), stored()]).toEqual(['5200 K', 3000]);
    act(() => slider.props!.onSlidingComplete(5200));
    expect([picker(), stored(), slider.props!.value]).toEqual(['5200 K', 5200, 5200]);
  });
});
