import { appConfig } from '../api/config';
import { openOutsideLink } from '../platform/phoneLinks';
import { showSnackBar } from '../ui/snackBar';
import { linkTarget } from './linking';
import { hasRoute, rootOf, type AppNavigation } from './navigate';
import type { RouteName } from './routes';

/** The origins of the server's addresses: links to them are the app's own web paths. */
function ownOrigins(): string[] {
  const config = appConfig();
  const origins = new Set<string>();
  for (const address of [config.apiBaseUrl, config.fallbackBaseUrl, config.mediaRoot]) {
    try {
      origins.add(new URL(address).origin);
    } catch {
      // Checked at start; an address that does not parse adds no origin.
    }
  }
  return [...origins];
}

/**
 * Opens a link that a server record carries (a notification's "action_url"), by the rule of
 * linkTarget: the app's own links on their screen in the app ("Coming soon" for a screen the app
 * does not hold yet), other web addresses in the browser when the platform can open them, and
 * nothing else.
 */
export async function openLink(navigation: AppNavigation, link: string): Promise<void> {
  const target = linkTarget(link, ownOrigins());
  if (target.open === 'app') {
    const name = (target.action.payload as { name?: string } | undefined)?.name as RouteName | undefined;
    if (name === undefined || !hasRoute(navigation, name)) showSnackBar('Coming soon');
    else rootOf(navigation).dispatch(target.action);
    return;
  }
  // A link the platform cannot open, or refuses, shows nothing.
  if (target.open === 'browser') await openOutsideLink(target.url);
}
