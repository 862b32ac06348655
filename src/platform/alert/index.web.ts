import { translate } from '#/i18n';
import { type AlertQueue, createAlertQueue } from './alertQueue';
import type { AlertButton, AlertFacility, AlertOptions } from './types';

// react-native-web's Alert does nothing, so alerts wait here and the UI kit's
// host (ui/alert) draws them in the page.
const queue = createAlertQueue();

export const AppAlert = {
  alert: (title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions) => {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: translate('ok') }];
    queue.push(title, message, list, options ?? {});
  },
} satisfies AlertFacility;

/** The alerts waiting to be drawn, the first one shown. */
export const alertQueue: AlertQueue = queue;

/** Test hook: forget every pending alert. */
export function clearAlertsForTest(): void {
  queue.clear();
}

export type { PendingAlert } from './alertQueue';
export type { AlertButton, AlertButtonStyle, AlertFacility, AlertOptions } from './types';
