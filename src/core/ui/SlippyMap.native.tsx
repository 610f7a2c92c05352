import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  TransformRequestManager,
  type CameraRef,
  type StyleSpecification,
} from '@maplibre/maplibre-react-native';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from './colors';
import { MapAttribution } from './MapAttribution';
import { boundsOf, nativeZoom, TILE_SIZE, tilePrefix, webZoom } from './mapGeometry';
import { useStartCamera, type MapBase, type MapCamera, type SlippyMapProps } from './mapModel';

/**
 * The map on a phone, on MapLibre Native: our raster tiles as the whole map style (no account and
 * no key), lines as line layers over a GeoJSON source, markers as native views. The model's zoom is
 * the tile zoom of 256-pixel tiles (as Leaflet counts it); MapLibre counts in 512-pixel worlds, one
 * less for the same scale, so every zoom crosses through nativeZoom/webZoom. Tile requests carry
 * the map's own User-Agent. A tile that cannot be fetched stays empty; markers and lines draw all
 * the same.
 */

function styleOf(base: MapBase): StyleSpecification {
  const sources: StyleSpecification['sources'] = {};
  base.tileLayers.forEach((layer, i) => {
    sources[`tiles-${i}`] = {
      type: 'raster',
      tiles: [layer.urlTemplate],
      tileSize: layer.tileSize ?? TILE_SIZE,
      minzoom: base.minZoom,
      maxzoom: base.maxZoom,
    };
  });
  return {
    version: 8,
    sources,
    layers: [
      { id: 'ground', type: 'background', paint: { 'background-color': AppColors.lightGrey } },
      ...base.tileLayers.map((_, i) => ({ id: `tiles-${i}`, type: 'raster' as const, source: `tiles-${i}` })),
    ],
  };
}

/** Names the app to each tile service of this map, as long as the map is shown. */
function useTileUserAgents(base: MapBase) {
  useEffect(() => {
    const ids = base.tileLayers.map((layer) =>
      TransformRequestManager.addHeader({
        id: `ua:${tilePrefix(layer.urlTemplate)}`,
        match: `^${tilePrefix(layer.urlTemplate).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`,
        name: 'User-Agent',
        value: layer.userAgentPackageName,
      }),
    );
    return () => ids.forEach((id) => TransformRequestManager.removeHeader(id));
  }, [base.tileLayers]);
}

export function SlippyMap({
  base,
  initialCamera,
  markers = [],
  polylines = [],
  areas = [],
  controller,
  style,
  testID,
}: SlippyMapProps) {
  const start = useStartCamera(controller, initialCamera);
  const camera = useRef<CameraRef>(null);
  const current = useRef(start);
  const { minZoom, maxZoom } = base;
  const mapStyle = useMemo(() => styleOf(base), [base]);
  useTileUserAgents(base);

  useEffect(() => {
    if (!controller) return;
    const moveTo = (center: MapCamera['center'], zoom: number) => {
      const next = { center, zoom: Math.max(minZoom, Math.min(maxZoom, zoom)) };
      current.current = next;
      controller.cameraChanged(next);
      camera.current?.jumpTo({ center: [center.longitude, center.latitude], zoom: nativeZoom(next.zoom) });
    };
    return controller.attach({
      moveTo,
      zoomBy: (delta) => moveTo(current.current.center, current.current.zoom + delta),
      fitBounds: (points, padding) =>
        camera.current?.fitBounds(boundsOf(points), {
          padding: { top: padding, right: padding, bottom: padding, left: padding },
          duration: 0,
        }),
    });
  }, [controller, minZoom, maxZoom]);

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <Map
        style={StyleSheet.absoluteFill}
        mapStyle={mapStyle}
        attribution={false}
        logo={false}
        compass={false}
        touchRotate={false}
        touchPitch={false}
        onRegionDidChange={(event) => {
          const { center, zoom } = event.nativeEvent;
          current.current = { center: { latitude: center[1], longitude: center[0] }, zoom: webZoom(zoom) };
          controller?.cameraChanged(current.current);
        }}
      >
        <Camera
          ref={camera}
          initialViewState={{
            center: [start.center.longitude, start.center.latitude],
            zoom: nativeZoom(start.zoom),
          }}
          minZoom={nativeZoom(minZoom)}
          maxZoom={nativeZoom(maxZoom)}
        />
        {areas.map((area) => (
          <GeoJSONSource
            key={area.id}
            id={`area-${area.id}`}
            data={{
              type: 'Feature',
              properties: {},
              geometry: {
                type: 'MultiPolygon',
                // GeoJSON rings are closed: the first corner again at the end.
                coordinates: area.rings.map((ring) => [
                  [...ring, ring[0]].map((p) => [p.longitude, p.latitude]),
                ]),
              },
            }}
          >
            <Layer
              id={`area-${area.id}`}
              type="fill"
              paint={{ 'fill-color': area.color, 'fill-opacity': area.opacity }}
            />
          </GeoJSONSource>
        ))}
        {polylines.map((line) => (
          <GeoJSONSource
            key={line.id}
            id={`line-${line.id}`}
            data={{
              type: 'Feature',
              properties: {},
              geometry: {
                type: 'LineString',
                coordinates: line.points.map((p) => [p.longitude, p.latitude]),
              },
            }}
          >
            <Layer
              id={`line-${line.id}`}
              type="line"
              layout={{ 'line-cap': 'round', 'line-join': 'round' }}
              paint={{ 'line-color': line.color, 'line-width': line.width }}
            />
          </GeoJSONSource>
        ))}
        {markers.map((marker) => (
          <Marker
            key={marker.id}
            id={marker.id}
            lngLat={[marker.position.longitude, marker.position.latitude]}
            anchor={marker.anchor}
            onPress={marker.onPress}
          >
            <View
              style={{ width: marker.width, height: marker.height }}
              accessibilityLabel={marker.accessibilityLabel}
            >
              {marker.view}
            </View>
          </Marker>
        ))}
      </Map>
      <MapAttribution entries={base.attributions} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: AppColors.lightGrey },
});
