import type { LinkingFacility, OpenedLink } from './types';

const APP_ROOT = '/';

// In the browser the page address stands in for an opened link: the address
// the page was opened with, and each new address (history or hash change)
// while it runs. Once read, the address goes back to the app's root so that a
// reload does not open the same link again.
function takeAddress(): string | null {
  if (typeof window === 'undefined') return null;
  const href = window.location.href;
  const { pathname, search, hash } = window.location;
  if (pathname !== APP_ROOT || search || hash) {
    try {
      window.history.replaceState(window.history.state, '', APP_ROOT);
    } catch {
      // The address stays as it was.
    }
  }
  return href;
}

export const AppLinking = {
  getInitialURL: async () => takeAddress(),
  addLinkListener: (handler: (link: OpenedLink) => void) => {
    if (typeof window === 'undefined') return { remove: () => {} };
    const onChange = () => {
      const url = takeAddress();
      if (url) handler({ url });
    };
    window.addEventListener('popstate', onChange);
    window.addEventListener('hashchange', onChange);
    return {
      remove: () => {
        window.removeEventListener('popstate', onChange);
        window.removeEventListener('hashchange', onChange);
      },
    };
  },
} satisfies LinkingFacility;

export type { LinkingFacility, OpenedLink, LinkSubscription } from './types';
