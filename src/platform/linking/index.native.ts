/*
 * Reads the link the app was opened with and passes later url events on, reduced to their address.
 * A failed read gives null, so callers need no error handling.
 */
import { Linking } from 'react-native';
import type { LinkingFacility, OpenedLink } from './types';

export const AppLinking = {
  getInitialURL: async () => {
    try {
      return (await Linking.getInitialURL()) ?? null;
    } catch {
      return null;
    }
  },
  addLinkListener: (handler: (link: OpenedLink) => void) => {
    const subscription = Linking.addEventListener('url', (event: { url: string }) => handler({ url: event.url }));
    return { remove: () => subscription.remove() };
  },
} satisfies LinkingFacility;

export type { LinkingFacility, OpenedLink, LinkSubscription } from './types';
