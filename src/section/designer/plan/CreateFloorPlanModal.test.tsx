/*
 * Drives the dialog through its rendered output, with a real test store behind it and mock
 * callbacks in place of the host. Each test first calls open, which must have filled the store
 * before the dialog draws, then sends touches or clicks and reads which page is on screen. The
 * swipes are built from raw touch events, so the dialog's own gesture handling decides whether the
 * page turns.
 */
import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { describe, expect, it, vi } from 'vitest';
import { addPlan } from '#/store/actions';
import { loadedTestStore } from '#/store/testStore';
import { CreateFloorPlanModal } from './CreateFloorPlanModal';

async function open(templates: string[]) {
  const app = await loadedTestStore();
  for (const name of templates) app.store.dispatch(addPlan(null, ['1;1;1;0'], name));
  const onCreateNewPlan = vi.fn();
  const onLoadTemplate = vi.fn();
  render(
    <Provider store={app.store}>
      <CreateFloorPlanModal
        visible
        onCancel={() => {}}
        onCreateNewPlan={onCreateNewPlan}
        onLoadTemplate={onLoadTemplate}
      />
    </Provider>,
  );
  return { onCreateNewPlan, onLoadTemplate };
}

/**
 * Lives outside swipe so that a second swipe in the same test carries on from the first one's time
 * instead of starting over.
 */
let clock = 0;
/** A one-finger swipe over the pages, sideways by dx (and down by dy), in a few moves. */
function swipe(dx: number, dy = 0) {
  const area = screen.getByTestId('new_plan_pages');
  // the responder's touch history goes by the events' time stamps, which must rise
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => {
    clock += 16;
    const touch = { identifier: 0, pageX: x, pageY: y, clientX: x, clientY: y, target: area };
    // A lifted finger is no longer among the current touches, so touchend lists it only under
    // changedTouches.
    const event = createEvent[type](area, { touches: type === 'touchEnd' ? [] : [touch], changedTouches: [touch] });
    // An event's timeStamp is read-only, so plain assignment cannot set it; the property is
    // defined on the event itself.
    Object.defineProperty(event, 'timeStamp', { value: clock });
    fireEvent(area, event);
  };
  // With dx -120 the finger starts at x 200, moves to 170, 140, 110 and 80, and lifts at 80.
  send('touchStart', 200, 100);
  for (let i = 1; i <= 4; i += 1) send('touchMove', 200 + (dx * i) / 4, 100 + (dy * i) / 4);
  send('touchEnd', 200 + dx, 100 + dy);
}

/**
 * Tells the pages apart by the template rows, so it can report 'templates' only when the store
 * holds at least one.
 */
const page = () => (screen.queryByTestId('list_item_template') ? 'templates' : 'custom');
const tabSelected = (tab: string) => screen.getByTestId(`new_plan_tab_${tab}`).getAttribute('aria-selected');

describe('CreateFloorPlanModal pages', () => {
  it('a swipe to the left shows the templates, one to the right the custom room again; the tab bar follows', async () => {
    await open(['Hall']);
    expect(page()).toBe('custom');
    swipe(-120);
    expect(page()).toBe('templates');
    expect(tabSelected('templates')).toBe('true');
    // past the last page nothing changes
    swipe(-120);
    expect(page()).toBe('templates');
    swipe(120);
    expect(page()).toBe('custom');
    expect(tabSelected('custom')).toBe('true');
  });

  it.each([
    ['too short', -30, 0],
    ['mostly downwards', -60, 80],
  ])('a move %s changes no page', async (_name, dx, dy) => {
    await open(['Hall']);
    swipe(dx, dy);
    expect(page()).toBe('custom');
  });

  it('a template chosen after a swipe is the one applied', async () => {
    const { onLoadTemplate } = await open(['Hall', 'Shop']);
    swipe(-120);
    fireEvent.click(screen.getAllByTestId('list_item_template')[1]!);
    fireEvent.click(screen.getByTestId('new_plan_ok'));
    expect(onLoadTemplate.mock.calls.map(([t]) => t.templateName)).toEqual(['Shop']);
  });

  it('without templates there is no tab bar and no page to swipe to', async () => {
    const { onCreateNewPlan } = await open([]);
    expect(screen.queryByTestId('new_plan_tab_templates')).toBeNull();
    swipe(-120);
    expect(page()).toBe('custom');
    // An empty template page would also read as 'custom' in page(), so the width picker is looked
    // for as well.
    expect(screen.getByTestId('new_plan_width')).toBeTruthy();
    fireEvent.click(screen.getByTestId('new_plan_ok'));
    expect(onCreateNewPlan).toHaveBeenCalledWith(10, 10);
  });
});
