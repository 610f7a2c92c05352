/** Readers of the dashboard answer: the figures, tiles, chart and quick actions of the user's role. */
import {
  asInt,
  firstPresent,
  listOr,
  objectOr,
  parseDecimal,
  printable,
  readDouble,
  shown,
  type JsonObject,
  type JsonValue,
} from '../../core/json';
import type { RouteName } from '../../core/navigation';
import { AppColors, Palette } from '../../core/ui';

/** A figure of the overview grid; `opens` is the screen a tap opens. */
export interface StatCard {
  label: string;
  value: string;
  icon: string;
  color: string;
  opens?: RouteName;
}

export interface Tile {
  title: string;
  subtitle: string;
}

/** A tractor of "My Tractors"; `tractorId` when its record can be opened. */
export interface TractorTile extends Tile {
  tractorId?: number;
}

export interface QuickAction {
  label: string;
  icon: string;
  opens: RouteName;
}

/** The chart's columns (the first six entries) and the amount of a full bar (the largest of all). */
export interface EarningsChart {
  months: string[];
  amounts: number[];
  largest: number;
}

/** The greeting for the local hour: before 12 morning, from 17 evening, afternoon between. */
export function greeting(hour: number): string {
  if (hour < 12) return 'Good Morning';
  if (hour >= 17) return 'Good Evening';
  return 'Good Afternoon';
}

/** The answer's "user_type" ("" when absent): it decides the overview and the quick actions. */
export function dashboardRole(answer: JsonObject): string {
  return shown(answer.user_type, '');
}

/** The role as the greeting card shows it: "tractor_owner" reads "TRACTOR OWNER". */
export function roleHeading(role: string): string {
  return role.replaceAll('_', ' ').toUpperCase();
}

export function summaryOf(answer: JsonObject): JsonObject {
  return objectOr(answer.summary);
}

/** The printable form of the first member present, or the default's. */
function figure(record: JsonObject, keys: string[], fallback: JsonValue): string {
  return printable(firstPresent(record, ...keys) ?? fallback);
}

const money = (record: JsonObject, key: string) => `$${figure(record, [key], '0.00')}`;
const count = (record: JsonObject, ...keys: string[]) => figure(record, keys, 0);

/** The wallet balance after "$", or undefined when the card is hidden (a balance printed "0.00"). */
export function walletBalance(summary: JsonObject): string | undefined {
  const balance = figure(summary, ['wallet_balance'], '0.00');
  return balance === '0.00' ? undefined : balance;
}

export function farmerCards(summary: JsonObject): StatCard[] {
  return [
    {
      label: 'Hires',
      value: count(summary, 'total_hires'),
      icon: 'tractor',
      color: AppColors.brandGreen,
      opens: 'HireTractor',
    },
    {
      label: 'Pending',
      value: count(summary, 'pending_hires'),
      icon: 'clock-outline',
      color: Palette.orange,
    },
    {
      label: 'Completed',
      value: count(summary, 'completed_hires'),
      icon: 'check-circle',
      color: Palette.green,
    },
    {
      label: 'Spent',
      value: money(summary, 'total_spent'),
      icon: 'cash',
      color: AppColors.accentOrange,
      opens: 'Wallet',
    },
    {
      label: 'Active Jobs',
      value: count(summary, 'active_jobs'),
      icon: 'briefcase',
      color: Palette.teal,
      opens: 'JobList',
    },
  ];
}

export function ownerCards(summary: JsonObject): StatCard[] {
  return [
    {
      label: 'Tractors',
      value: count(summary, 'total_tractors'),
      icon: 'tractor',
      color: AppColors.brandGreen,
      opens: 'MyTractors',
    },
    { label: 'Active', value: count(summary, 'active_tractors'), icon: 'check-circle', color: Palette.green },
    {
      label: 'Hires',
      value: count(summary, 'total_hires', 'completed_deals'),
      icon: 'handshake',
      color: AppColors.accentOrange,
      opens: 'HiringRequests',
    },
    {
      label: 'Pending',
      value: count(summary, 'pending_hires', 'pending_requests'),
      icon: 'clock-outline',
      color: Palette.orange,
    },
    {
      label: 'Completed',
      value: count(summary, 'completed_hires', 'completed_deals'),
      icon: 'check-all',
      color: Palette.blue,
    },
    {
      label: 'Earnings',
      value: money(summary, 'total_earnings'),
      icon: 'cash-multiple',
      color: Palette.green,
      opens: 'Wallet',
    },
    { label: 'Commission', value: money(summary, 'total_commission'), icon: 'percent', color: Palette.red },
    {
      label: 'Utilization',
      value: `${count(summary, 'utilization_rate')}%`,
      icon: 'chart-donut',
      color: AppColors.accentOrange,
    },
    {
      label: 'Jobs',
      value: count(summary, 'total_jobs'),
      icon: 'briefcase',
      color: Palette.teal,
      opens: 'JobList',
    },
  ];
}

/** The owner's two lines below the grid: the last 30 days' earnings and deals. */
export function ownerRecent(answer: JsonObject): [label: string, value: string][] {
  const recent = objectOr(answer.recent_activity);
  return [
    ['Last 30 days', money(recent, 'earnings_last_30_days')],
    ['Deals (30d)', count(recent, 'deals_last_30_days')],
  ];
}

export function traderCards(summary: JsonObject): StatCard[] {
  return [
    {
      label: 'Listings',
      value: count(summary, 'total_listings'),
      icon: 'store',
      color: AppColors.brandGreen,
    },
    { label: 'Active', value: count(summary, 'active_listings'), icon: 'check-circle', color: Palette.green },
    { label: 'Sales', value: money(summary, 'total_sales'), icon: 'cash', color: AppColors.accentOrange },
  ];
}

export function investorCards(summary: JsonObject): StatCard[] {
  return [
    {
      label: 'Investments',
      value: count(summary, 'total_investments'),
      icon: 'chart-line',
      color: AppColors.brandGreen,
    },
    { label: 'Returns', value: money(summary, 'total_returns'), icon: 'cash-plus', color: Palette.green },
  ];
}

/** A list member's entries, each read as an object (an entry of another kind as an empty one). */
function entries(answer: JsonObject, key: string): JsonObject[] {
  return listOr(answer[key]).map((entry) => objectOr(entry));
}

const text = (record: JsonObject, keys: string[], fallback: string) =>
  shown(firstPresent(record, ...keys), fallback);

export function dealTiles(answer: JsonObject): Tile[] {
  return entries(answer, 'active_deals').map((deal) => ({
    title: text(deal, ['tractor_name', 'tractor'], 'Deal'),
    subtitle: `$${text(deal, ['deal_amount', 'total_amount'], '0')} - ${text(deal, ['status'], '')}`,
  }));
}

export function requestTiles(answer: JsonObject): Tile[] {
  return entries(answer, 'pending_requests').map((request) => ({
    title: text(request, ['tractor_name', 'farmer_name'], 'Request'),
    subtitle: `$${text(request, ['total_amount', 'total_price'], '0')} - ${text(request, ['status'], '')}`,
  }));
}

export function tractorTiles(answer: JsonObject): TractorTile[] {
  return entries(answer, 'tractor_performance').map((tractor) => ({
    title: text(tractor, ['name'], ''),
    subtitle: `${text(tractor, ['make'], '')} ${text(tractor, ['model'], '')} - ${text(tractor, ['status'], '')}`,
    tractorId: asInt(tractor.id),
  }));
}

/**
 * The area each of the owner's tractors worked in the last 30 days (from their jobs' tracks), the
 * tractors that worked any, most first; and their sum. Undefined when none worked.
 */
export function areaWorked(answer: JsonObject): { total: string; tractors: TractorTile[] } | undefined {
  const worked = entries(answer, 'tractor_performance')
    .map((tractor) => ({ tractor, ha: readDouble(tractor.area_worked_ha_30_days) ?? 0 }))
    .filter(({ ha }) => ha > 0)
    .sort((a, b) => b.ha - a.ha);
  if (worked.length === 0) return undefined;
  const total = worked.reduce((sum, { ha }) => sum + ha, 0);
  return {
    total: `${total.toFixed(1)} ha`,
    tractors: worked.map(({ tractor, ha }) => ({
      title: text(tractor, ['name'], ''),
      subtitle: `${ha.toFixed(1)} ha worked`,
      tractorId: asInt(tractor.id),
    })),
  };
}

/** Charted months at most. */
const CHART_COLUMNS = 6;

/**
 * The monthly earnings: each entry's "amount" (else "earnings", else 0) read as a decimal from its
 * printable form (0 when it is none), the month's first three characters; the largest amount is
 * taken over every entry, never below 0. Undefined when the list is empty.
 */
export function earningsChart(answer: JsonObject): EarningsChart | undefined {
  const months = entries(answer, 'monthly_earnings');
  if (months.length === 0) return undefined;
  const amounts = months.map((m) => parseDecimal(printable(firstPresent(m, 'amount', 'earnings') ?? 0)) ?? 0);
  return {
    months: months.slice(0, CHART_COLUMNS).map((m) => Array.from(shown(m.month, '')).slice(0, 3).join('')),
    amounts: amounts.slice(0, CHART_COLUMNS),
    largest: Math.max(0, ...amounts),
  };
}

const QUICK_ACTIONS: Record<string, QuickAction[]> = {
  farmer: [
    { label: 'Find Tractors', icon: 'magnify', opens: 'TractorMap' },
    { label: 'My Hires', icon: 'format-list-bulleted', opens: 'HireTractor' },
    { label: 'Marketplace', icon: 'store', opens: 'EquipmentList' },
    { label: 'Post Job', icon: 'briefcase', opens: 'JobList' },
  ],
  tractor_owner: [
    { label: 'My Tractors', icon: 'tractor', opens: 'MyTractors' },
    { label: 'Hiring Requests', icon: 'inbox', opens: 'HiringRequests' },
    { label: 'My Deals', icon: 'handshake', opens: 'Deals' },
    { label: 'Browse Jobs', icon: 'briefcase', opens: 'JobList' },
  ],
  trader: [
    { label: 'My Listings', icon: 'store', opens: 'MyListings' },
    { label: 'Marketplace', icon: 'cart', opens: 'EquipmentList' },
  ],
  investor: [
    { label: 'Opportunities', icon: 'trending-up', opens: 'EquipmentList' },
    { label: 'Deals', icon: 'handshake', opens: 'Deals' },
  ],
};

/** The role's quick actions, in order; none for any other role. */
export function quickActions(role: string): QuickAction[] {
  return Object.prototype.hasOwnProperty.call(QUICK_ACTIONS, role) ? QUICK_ACTIONS[role] : [];
}
