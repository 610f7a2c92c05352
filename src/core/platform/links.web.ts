import type { LinkLauncher } from './types';

/**
 * In a browser a web address opens in a new tab, cut off from the app's page (no opener, no
 * referrer), so the app stays where it is; other links (tel:, sms:) go to the page's location, which
 * hands them to the system's dialler or messages.
 */
export const linkLauncher: LinkLauncher = {
  canOpen: async () => true,
  async open(url) {
    const address = new URL(url, window.location.href);
    if (address.protocol === 'http:' || address.protocol === 'https:') {
      window.open(address.toString(), '_blank', 'noopener,noreferrer');
    } else {
      window.location.assign(address.toString());
    }
  },
};
