import { ApiService } from '../../core/api';
import { encodeQueryComponent } from '../../core/format/queryEncoding';
import type { JsonValue } from '../../core/json';
import { GTrackService } from './GTrackService';
import type { DashboardSource } from './trackerLoading';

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
