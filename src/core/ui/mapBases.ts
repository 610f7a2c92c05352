import type { AppConfig } from '../api/config';
import type { MapBase } from './mapModel';

type TileConfig = Pick<AppConfig, 'osmTileHost' | 'mapboxHost' | 'mapboxToken' | 'trackerStyle'>;

const mapboxTiles = (config: TileConfig, owner: string, style: string) =>
  `https://${config.mapboxHost}/styles/v1/${encodeURIComponent(owner)}/${encodeURIComponent(style)}` +
  `/tiles/256/{z}/{x}/{y}@2x?access_token=${encodeURIComponent(config.mapboxToken)}`;

/** The farmer's job map: OpenStreetMap standard tiles, no attribution panel. */
export function jobMapBase(config: TileConfig): MapBase {
  return {
    tileLayers: [
      {
        urlTemplate: `https://${config.osmTileHost}/{z}/{x}/{y}.png`,
        userAgentPackageName: 'zw.sodbridge.app',
      },
    ],
    minZoom: 3,
    maxZoom: 19,
    attributions: [],
    defaultCenter: { latitude: -17.8292, longitude: 31.0522 },
  };
}

/** The map of all tractors: Mapbox "outdoors-v12", with the Mapbox and OpenStreetMap attributions. */
export function tractorMapBase(config: TileConfig): MapBase {
  return {
    tileLayers: [
      {
        urlTemplate: mapboxTiles(config, 'mapbox', 'outdoors-v12'),
        userAgentPackageName: 'com.sodbridge.app',
      },
    ],
    minZoom: 4,
    maxZoom: 18,
    attributions: ['Mapbox', 'OpenStreetMap contributors'],
    defaultCenter: { latitude: -17.8318, longitude: 31.052 },
  };
}

/** The tracker console's map tab: the service's own Mapbox style, no attribution panel. */
export function trackerMapBase(config: TileConfig): MapBase {
  const { owner, style } = config.trackerStyle;
  return {
    tileLayers: [
      { urlTemplate: mapboxTiles(config, owner, style), userAgentPackageName: 'zw.sodbridge.tracker' },
    ],
    minZoom: 3,
    maxZoom: 19,
    attributions: [],
    defaultCenter: { latitude: -17.8292, longitude: 31.0522 },
  };
}
