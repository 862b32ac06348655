/*
 * Renders the modal frame in a test DOM and checks it through test ids and computed styles. The
 * cases cover the title bar, the direction of the footer's buttons, what does and does not ask to
 * close, the room kept under the content and where the focus lies on opening. Visibility belongs
 * to the caller throughout: the frame reports the back action and stays until its props change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text, TextInput, View } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { BaseModal } from './BaseModal';
import { Button, PrimaryButton } from '../buttons/StyledButton';
import { FIRST_EDITION_THEME } from '../theme';
import { hexColor, styleOf } from '../testUtils';

// react-native-web's modal takes Escape as the system back action
function pressEscape(): void {
  // Sent to the document, not to an element of the modal, so no test has to focus something first.
  fireEvent.keyDown(document, { key: 'Escape' });
}

describe('BaseModal', () => {
  it('shows title, content and both button groups in one row; buttons work', () => {
    // The same mock serves the frame and the cancel button, so the later count of one also shows
    // that the click on the other button did not ask to cancel.
    const onCancel = vi.fn();
    const onDelete = vi.fn();
    render(
      <BaseModal
        visible
        title="Delete Site"
        onCancel={onCancel}
        leftButtons={
          <Button accessibilityLabel="cancel_button" onPress={onCancel}>
            Cancel
          </Button>
        }
        rightButtons={
          <PrimaryButton accessibilityLabel="delete_site_submit" onPress={onDelete}>
            Delete
          </PrimaryButton>
        }
      >
        <Text testID="content">Are you sure?</Text>
      </BaseModal>,
    );
    expect(screen.getByTestId('base-modal-title').textContent).toBe('Delete Site');
    // Computed colours come back in rgb form, so they are turned into hex before the comparison
    // with the theme.
    expect(hexColor(styleOf('base-modal-title').backgroundColor)).toBe(FIRST_EDITION_THEME.$highlightedBackground);
    expect(screen.getByTestId('content').textContent).toBe('Are you sure?');
    // With both groups present, the footer and the groups inside it must run in a row.
    expect(styleOf('base-modal-footer').flexDirection).toBe('row');
    expect(styleOf('base-modal-left-buttons').flexDirection).toBe('row');
    fireEvent.click(screen.getByTestId('delete_site_submit'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('cancel_button'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('the back action calls onCancel; the frame never hides itself', () => {
    const onCancel = vi.fn();
    render(
      <BaseModal visible title="Info" onCancel={onCancel}>
        <View />
      </BaseModal>,
    );
    pressEscape();
    expect(onCancel).toHaveBeenCalled();
    // `visible` is still true in the props, so the box must remain after the back action; closing
    // is the caller's step.
    expect(screen.getByTestId('base-modal-box')).toBeTruthy();
  });

  it('a tap on the overlay does not close it', () => {
    const onCancel = vi.fn();
    render(
      <BaseModal visible title="Info" onCancel={onCancel}>
        <View />
      </BaseModal>,
    );
    fireEvent.click(screen.getByTestId('base-modal-overlay'));
    // Unlike the back action, a tap on the overlay must not reach `onCancel`, so a stray touch
    // loses no input.
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('only right buttons stack in a column; an empty left group makes a row', () => {
    // Shared by both renders, so the left group is the only difference between column and row.
    const right = (
      <>
        <Button accessibilityLabel="a">A</Button>
        <Button accessibilityLabel="b">B</Button>
      </>
    );
    const { unmount } = render(
      <BaseModal visible title="Errors" onCancel={() => {}} rightButtons={right}>
        <View />
      </BaseModal>,
    );
    expect(styleOf('base-modal-footer').flexDirection).toBe('column');
    expect(styleOf('base-modal-right-buttons').flexDirection).toBe('column');
    // The first modal has to go before the second render, because `getByTestId` throws when two
    // elements match.
    unmount();
    render(
      <BaseModal
        visible
        title="Errors"
        onCancel={() => {}}
        // biome-ignore lint/complexity/noUselessFragments: the empty left group under test
        leftButtons={<></>}
        rightButtons={right}
      >
        <View />
      </BaseModal>,
    );
    // An empty fragment is still an element and not an absent prop, so a caller can pass one to
    // force the row layout.
    expect(styleOf('base-modal-footer').flexDirection).toBe('row');
    expect(styleOf('base-modal-right-buttons').flexDirection).toBe('row');
  });

  it('an empty title shows no title bar; infoModal makes the bar white', () => {
    const { unmount } = render(
      <BaseModal visible title="" onCancel={() => {}}>
        <View />
      </BaseModal>,
    );
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so absence
    // can be checked.
    expect(screen.queryByTestId('base-modal-title')).toBeNull();
    unmount();
    render(
      <BaseModal visible title="About" infoModal onCancel={() => {}}>
        <View />
      </BaseModal>,
    );
    expect(hexColor(styleOf('base-modal-title').backgroundColor)).toBe('#ffffff');
  });

  it('is not drawn while not visible', () => {
    render(
      <BaseModal visible={false} title="Hidden" onCancel={() => {}}>
        <Text testID="content">x</Text>
      </BaseModal>,
    );
    // The child is looked for, not the frame, which shows that the content is not mounted behind
    // the scenes.
    expect(screen.queryByTestId('content')).toBeNull();
  });

  it.each([false, true])(
    'content (scrollable %s) keeps the footer clear of its end, as tall as the footer is',
    (scrollable) => {
      render(
        <BaseModal
          visible
          title="List"
          scrollable={scrollable}
          onCancel={() => {}}
          rightButtons={<Button accessibilityLabel="ok">OK</Button>}
        >
          <Text testID="content">long</Text>
        </BaseModal>,
      );
      const content = screen.getByTestId('base-modal-content');
      // No layout has been reported yet, so this is the room kept before the footer's real height
      // is known.
      expect(getComputedStyle(content).marginBottom).toBe('60px');
      // a stacked footer measures taller than one row of buttons
      const footer = screen.getByTestId('base-modal-footer') as HTMLElement & {
        __reactLayoutHandler?: (event: { nativeEvent: { layout: object } }) => void;
      };
      // The test DOM does no layout, so the handler that react-native-web keeps on the element is
      // called by hand with a height. It changes state, hence `act`.
      act(() => footer.__reactLayoutHandler?.({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 91.4 } } }));
      // 91.4 is expected to round up to 92; rounding down would leave the last fraction of the
      // content under the footer.
      expect(getComputedStyle(content).marginBottom).toBe('92px');
    },
  );

  it('takes the opening focus itself, so its first field is focused only when the installer puts the focus there', () => {
    const onFocus = vi.fn();
    render(
      <BaseModal visible title="Create Group" onCancel={() => {}}>
        <TextInput testID="field" onFocus={onFocus} />
      </BaseModal>,
    );
    // The focus must lie on a holder inside the frame, not on the text field, although the field
    // is the only input in the content.
    expect(document.activeElement).toBe(screen.getByTestId('base-modal-focus-holder'));
    expect(onFocus).not.toHaveBeenCalled();
    // Stands for the user entering the field; the count of one below then comes from this event
    // alone, as opening added none.
    fireEvent.focus(screen.getByTestId('field'));
    expect(onFocus).toHaveBeenCalledTimes(1);
  });

  it('without buttons the content keeps no room for a footer', () => {
    render(
      <BaseModal visible title="List" scrollable onCancel={() => {}}>
        <Text testID="content">long</Text>
      </BaseModal>,
    );
    expect(screen.queryByTestId('base-modal-footer')).toBeNull();
    // The 60 expected before a footer is measured applies only when there are buttons; without
    // them it would be an empty strip under the list.
    expect(getComputedStyle(screen.getByTestId('base-modal-content')).marginBottom).toBe('0px');
  });
});
