import { ApiService } from '../../core/api';
import { encodeQueryComponent } from '../../core/format/queryEncoding';
import type { JsonValue } from '../../core/json';
import { DASHBOARDS_PER_REQUEST, GTrackService } from './GTrackService';
import type { DashboardSource, TrackerLoadOptions } from './trackerLoading';

/** The tractor map's reads of the tractor market; each raises the REST client's failures. */
export const TractorMapService = {
  /** Every listed tractor. */
  tractors(): Promise<JsonValue> {
    return ApiService.get('tractors/');
  },

  /** The tractors that match the text (sent as typed, encoded as a query component). */
  search(query: string): Promise<JsonValue> {
    return ApiService.get(`tractors/search/?q=${encodeQueryComponent(query)}`);
  },
};

/** The map's trackers come from the server's tracker API. */
export const trackerDashboards: DashboardSource = {
  dashboards: (ids) => GTrackService.dashboards(ids),
  dashboard: (id) => GTrackService.dashboard(id),
};

/** Requests the map sends at once: a phone opens a handful of connections to one server. */
export const MAP_TRACKER_LOADING: Omit<TrackerLoadOptions, 'offered'> = {
  perRequest: DASHBOARDS_PER_REQUEST,
  parallel: 4,
};
