// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Alert } from 'react-native';
import { AppAlert } from './index.native';

afterEach(() => {
  // Puts the real `Alert.alert` back, so that the calls recorded by one test don't turn up in the
  // next one's `mock.calls`.
  vi.restoreAllMocks();
});

describe('phone alert service', () => {
  it('hands title, message, buttons and options to the platform alert', () => {
    const shown = vi.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onPress = vi.fn();
    const onDismiss = vi.fn();
    AppAlert.alert(
      'Delete Site',
      'Sure?',
      [{ text: 'Delete', style: 'destructive', onPress, accessibilityLabel: 'x' }],
      {
        cancelable: true,
        onDismiss,
      },
    );
    // The `accessibilityLabel` passed in is absent here: only text, style and onPress reach the
    // platform, and an extra key would fail this match.
    expect(shown).toHaveBeenCalledWith('Delete Site', 'Sure?', [{ text: 'Delete', style: 'destructive', onPress }], {
      cancelable: true,
      onDismiss,
    });
  });

  it.each([
    ['no button list', undefined],
    ['an empty button list', []],
  ])('with %s it offers one OK, as on the web', (_what, buttons) => {
    const shown = vi.spyOn(Alert, 'alert').mockImplementation(() => {});
    AppAlert.alert('Error', 'Timeout error', buttons);
    // Index 2 is the button list. The label comes from `translate('ok')`, so this also relies on
    // the language in force giving 'OK'.
    expect(shown.mock.calls[0]![2]).toEqual([{ text: 'OK', onPress: undefined, style: undefined }]);
  });
});
