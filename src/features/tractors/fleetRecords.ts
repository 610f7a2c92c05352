/** Readers of the owner's fleet answer ("tractors/my/") and its tractor cards. */
import { asInt, firstPresent, shown, type JsonObject, type JsonValue } from '../../core/json';
import type { Figure } from './hireRecords';
import { listPage, type ListPage } from './listPages';

/** The fleet: a bare list, or the "tractors" (else "data") list of an object, with its "summary". */
export function fleetPage(value: JsonValue): ListPage {
  return listPage(value, ['tractors', 'data'], true);
}

/** The fleet summary's four figures. */
export function fleetFigures(summary: JsonObject): Figure[] {
  return [
    ['Total', shown(summary.total_tractors, '0')],
    ['Available', shown(summary.available_tractors, '0')],
    ['Hired', shown(summary.hired_tractors, '0')],
    ['Rate', `$${shown(summary.average_rate_per_hectare, '0')}/ha`],
  ];
}

/** What a fleet card shows, as plain values ("" for a chip that is left out). */
export interface FleetCardValues {
  id: number | undefined;
  title: string;
  /** Available when its status is "available" or it is listed ("is_active"). */
  available: boolean;
  type: string;
  horsepower: string;
  rate: string;
  gps: boolean;
  tracker: string;
  online: boolean;
  liveTracking: boolean;
}

export function fleetCardValues(tractor: JsonObject): FleetCardValues {
  const horsepower = shown(tractor.horsepower);
  const rate = shown(firstPresent(tractor, 'price_per_hectare', 'hourly_rate'));
  const online = tractor.tracking_status === 'online';
  return {
    id: asInt(tractor.id),
    title: shown(firstPresent(tractor, 'tractor_name', 'name')),
    available: tractor.status === 'available' || tractor.is_active === true,
    type: shown(tractor.tractor_type).toUpperCase(),
    horsepower: horsepower === '' ? '' : `${horsepower} HP`,
    rate: rate === '' ? '' : `$${rate}/ha`,
    gps: online,
    tracker: `Tracker: ${shown(tractor.tracking_status, 'offline').toUpperCase()}`,
    online,
    liveTracking: tractor.is_live_tracking_enabled === true,
  };
}
