/*
 * Drives the web alert queue and the dialog that draws it together: alerts are raised through
 * `AppAlert`, and the checks look at the rendered page and the callbacks. The queue lives outside
 * the component tree, so it outlasts a test's unmount and has to be emptied after each one. Calls
 * that change the queue directly are wrapped in `act`, because a mounted host sets React state
 * when it is notified.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppAlert, clearAlertsForTest } from '#/platform/alert/index.web';
import { endModalFades } from '../testUtils';
import { AlertHost } from './AlertHost';

afterEach(() => {
  act(() => clearAlertsForTest());
});

describe('web alert service', () => {
  it('shows title, message and buttons in the page; a button closes it, then runs', () => {
    const onDelete = vi.fn();
    const onCancel = vi.fn();
    render(<AlertHost />);
    act(() =>
      AppAlert.alert('Delete Site', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete, accessibilityLabel: 'delete_confirm' },
      ]),
    );
    expect(screen.getByTestId('app-alert-title').textContent).toBe('Delete Site');
    expect(screen.getByTestId('app-alert-message').textContent).toBe('Are you sure?');
    expect(screen.getByTestId('app-alert-left-buttons').textContent).toBe('Cancel');
    // This button has its own accessibilityLabel, which replaces the `alert_button_1` it would
    // otherwise get from its position.
    fireEvent.click(screen.getByTestId('delete_confirm'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    endModalFades();
    expect(screen.queryByTestId('app-alert-title')).toBeNull();
  });

  it('without buttons it offers one OK; alerts wait in order', () => {
    render(<AlertHost />);
    act(() => {
      AppAlert.alert('First');
      AppAlert.alert('Second', 'next');
    });
    expect(screen.getByTestId('app-alert-title').textContent).toBe('First');
    // The default button carries no label, so it is found by the index fallback, `alert_button_0`.
    fireEvent.click(screen.getByTestId('alert_button_0'));
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getByTestId('alert_button_0').textContent).toBe('OK');
  });

  it('an alert raised before the host mounts is shown once it does', () => {
    // Nothing is subscribed yet, so the alert waits in the queue; the host reads the queue for its
    // first state when it mounts.
    act(() => AppAlert.alert('Early'));
    render(<AlertHost />);
    expect(screen.getByTestId('app-alert-title').textContent).toBe('Early');
  });

  it('the back action dismisses only a cancelable alert', () => {
    const onDismiss = vi.fn();
    render(<AlertHost />);
    act(() => AppAlert.alert('Sticky'));
    // Without `cancelable` the host's cancel handler returns before it touches the queue.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByTestId('app-alert-title').textContent).toBe('Sticky');
    // The sticky alert has to go first, or `Loose` would wait behind it and Escape would again
    // reach one that cannot be cancelled.
    act(() => clearAlertsForTest());
    act(() => AppAlert.alert('Loose', undefined, undefined, { cancelable: true, onDismiss }));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
