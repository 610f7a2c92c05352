import { Palette } from './colors';

/**
 * The colours of status badges, in one table: one row per kind of record, each status of that kind
 * with its colour and `other` for any status not listed. A new kind of record adds its row here.
 */
export const STATUS_COLORS = {
  /** A tractor on the list card. */
  tractor: {
    available: Palette.green,
    busy: Palette.orange,
    in_use: Palette.orange,
    maintenance: Palette.amber,
    other: Palette.grey700,
  },
  /** A tractor on its detail page. */
  tractorDetail: { available: Palette.green, other: Palette.orange },
  /** A tillage job. */
  job: {
    pending: Palette.orange,
    assigned: Palette.blue,
    in_progress: Palette.purple,
    completed: Palette.green,
    cancelled: Palette.red,
    other: Palette.grey600,
  },
  /** A GPS tracker. */
  tracker: { online: Palette.green, offline: Palette.red, other: Palette.red },
  /** A tractor in its owner's fleet: "available" or "in use". */
  fleet: { available: Palette.green, other: Palette.orange },
  /** A hiring request as the farmer who sent it sees it. */
  farmerRequest: {
    pending: Palette.orange,
    accepted: Palette.green,
    active: Palette.orange,
    completed: Palette.green,
    declined: Palette.red,
    cancelled: Palette.red,
    other: Palette.orange,
  },
  /** A hiring request as the tractor's owner sees it. */
  ownerRequest: {
    pending: Palette.orange,
    accepted: Palette.orange,
    active: Palette.green,
    completed: Palette.blue,
    declined: Palette.red,
    cancelled: Palette.red,
    other: Palette.orange,
  },
  /** A hire deal. */
  deal: { pending: Palette.orange, completed: Palette.blue, cancelled: Palette.red, other: Palette.green },
} as const satisfies Record<string, Readonly<Record<string, string>> & { other: string }>;

export type StatusKind = keyof typeof STATUS_COLORS;

/** The badge colour of a status of that kind of record. */
export function statusColor(kind: StatusKind, status: string): string {
  const row: Readonly<Record<string, string>> = STATUS_COLORS[kind];
  return Object.prototype.hasOwnProperty.call(row, status) && status !== 'other' ? row[status] : row.other;
}
