import type { RouteName } from '../../core/navigation';
import { AppColors, Palette } from '../../core/ui';

export interface RolePresentation {
  label: string;
  icon: string;
  color: string;
}

/** How the profile shows a role; any value other than the three named ones is a farmer. */
export function rolePresentation(role: string): RolePresentation {
  switch (role) {
    case 'tractor_owner':
      return { label: 'Tractor Owner', icon: 'tractor', color: AppColors.darkGreen };
    case 'trader':
      return { label: 'Equipment Trader', icon: 'storefront', color: Palette.brown };
    case 'investor':
      return { label: 'Investor', icon: 'trending-up', color: AppColors.accentOrange };
    default:
      return { label: 'Farmer', icon: 'grass', color: AppColors.brandGreen };
  }
}

export type MenuAction = { route: RouteName } | 'support' | 'about';

export interface MenuEntry {
  title: string;
  icon: string;
  action: MenuAction;
}

const ROLE_ENTRIES: Record<string, MenuEntry[]> = {
  farmer: [
    { title: 'My Hires', icon: 'tractor', action: { route: 'HireTractor' } },
    { title: 'My Jobs', icon: 'briefcase', action: { route: 'JobList' } },
  ],
  tractor_owner: [
    { title: 'My Tractors', icon: 'tractor-variant', action: { route: 'MyTractors' } },
    { title: 'Available Jobs', icon: 'briefcase-search', action: { route: 'JobList' } },
    { title: 'My Deals', icon: 'handshake', action: { route: 'Deals' } },
    { title: 'Hiring Requests', icon: 'clipboard-list', action: { route: 'HiringRequests' } },
  ],
  trader: [{ title: 'My Listings', icon: 'format-list-bulleted', action: { route: 'MyListings' } }],
  investor: [
    { title: 'Investment Opportunities', icon: 'trending-up', action: { route: 'EquipmentList' } },
    { title: 'My Deals', icon: 'handshake', action: { route: 'Deals' } },
  ],
};

/** The profile menu of a role, in order: the common entries around the role's own. */
export function menuEntries(role: string): MenuEntry[] {
  return [
    { title: 'Dashboard', icon: 'view-dashboard', action: { route: 'Dashboard' } },
    { title: 'Edit Profile', icon: 'account-edit', action: { route: 'ProfileUpdate' } },
    { title: 'Wallet', icon: 'wallet', action: { route: 'Wallet' } },
    ...(Object.prototype.hasOwnProperty.call(ROLE_ENTRIES, role) ? ROLE_ENTRIES[role] : []),
    { title: 'Notifications', icon: 'bell', action: { route: 'Notifications' } },
    { title: 'Contact Support', icon: 'whatsapp', action: 'support' },
    { title: 'About Sodbridge', icon: 'information', action: 'about' },
  ];
}
