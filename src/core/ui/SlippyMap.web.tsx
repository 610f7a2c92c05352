import './leaflet.css';

import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { MapContainer, Polygon, Polyline, TileLayer, useMap } from 'react-leaflet';

import { AppColors } from './colors';
import { MapAttribution } from './MapAttribution';
import {
  useStartCamera,
  type LatLng,
  type MapController,
  type MapMarker,
  type SlippyMapProps,
} from './mapModel';

/**
 * The map in a browser, on Leaflet. Tiles that cannot be fetched stay empty over the grey
 * background (Leaflet does not retry them); markers and lines draw all the same. A browser does
 * not let a page set the User-Agent of tile requests: it sends its own, and the page's address as
 * Referer.
 */

const point = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

/** A marker whose content is a React view, drawn into Leaflet's marker box through a portal. */
function ViewMarker({ marker }: { marker: MapMarker }) {
  const map = useMap();
  const [box, setBox] = useState<HTMLElement | null>(null);
  const leaflet = useRef<L.Marker | null>(null);
  const latest = useRef(marker);
  useEffect(() => {
    latest.current = marker;
  });
  const { width, height, anchor, onPress, accessibilityLabel } = marker;
  const pressable = onPress !== undefined;

  useEffect(() => {
    const icon = L.divIcon({
      className: 'sodbridge-map-marker',
      html: '',
      iconSize: [width, height],
      iconAnchor: anchor === 'bottom' ? [width / 2, height] : [width / 2, height / 2],
    });
    const m = L.marker(point(latest.current.position), {
      icon,
      interactive: pressable,
      keyboard: pressable,
    }).addTo(map);
    m.on('click', () => latest.current.onPress?.());
    // A pressable marker is a button: Enter and Space press it too (Leaflet only focuses it).
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      latest.current.onPress?.();
    };
    const element = m.getElement();
    if (pressable) element?.addEventListener('keydown', onKey);
    leaflet.current = m;
    setBox(element ?? null);
    return () => {
      element?.removeEventListener('keydown', onKey);
      m.remove();
      leaflet.current = null;
    };
  }, [map, width, height, anchor, pressable]);

  useEffect(() => {
    const element = leaflet.current?.getElement();
    if (!element) return;
    if (accessibilityLabel) element.setAttribute('aria-label', accessibilityLabel);
    else element.removeAttribute('aria-label');
  }, [box, accessibilityLabel]);

  const { latitude, longitude } = marker.position;
  useEffect(() => {
    leaflet.current?.setLatLng([latitude, longitude]);
  }, [latitude, longitude]);

  if (!box) return null;
  return createPortal(
    <View style={{ width, height }} pointerEvents="none">
      {marker.view}
    </View>,
    box,
  );
}

/** Connects the controller, reports camera moves and follows size changes of the container. */
function MapBridge({ controller }: { controller?: MapController }) {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
    observer?.observe(container);
    if (!controller) return () => observer?.disconnect();
    const report = () => {
      const c = map.getCenter();
      controller.cameraChanged({ center: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom() });
    };
    map.on('moveend', report);
    report();
    const detach = controller.attach({
      moveTo: (center, zoom) => map.setView(point(center), zoom, { animate: false }),
      zoomBy: (delta) => map.setZoom(map.getZoom() + delta),
      fitBounds: (points, padding) =>
        map.fitBounds(L.latLngBounds(points.map(point)), { padding: [padding, padding], animate: false }),
    });
    return () => {
      observer?.disconnect();
      map.off('moveend', report);
      detach();
    };
  }, [map, controller]);
  return null;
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
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <MapContainer
        center={point(start.center)}
        zoom={start.zoom}
        minZoom={base.minZoom}
        maxZoom={base.maxZoom}
        zoomControl={false}
        attributionControl={false}
        style={{ flex: 1, width: '100%', backgroundColor: AppColors.lightGrey }}
      >
        {base.tileLayers.map((layer) => (
          <TileLayer
            key={layer.urlTemplate}
            url={layer.urlTemplate}
            tileSize={layer.tileSize ?? 256}
            minZoom={base.minZoom}
            maxZoom={base.maxZoom}
          />
        ))}
        {areas.map((area) => (
          <Polygon
            key={area.id}
            // Each ring a polygon of its own (a list of rings would make the later ones holes).
            positions={area.rings.map((ring) => [ring.map(point)])}
            pathOptions={{ stroke: false, fillColor: area.color, fillOpacity: area.opacity }}
            interactive={false}
          />
        ))}
        {polylines.map((line) => (
          <Polyline
            key={line.id}
            positions={line.points.map(point)}
            pathOptions={{
              color: line.color,
              weight: line.width,
              opacity: 1,
              lineCap: 'round',
              lineJoin: 'round',
            }}
            interactive={false}
          />
        ))}
        {markers.map((marker) => (
          <ViewMarker key={marker.id} marker={marker} />
        ))}
        <MapBridge controller={controller} />
      </MapContainer>
      <MapAttribution entries={base.attributions} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: AppColors.lightGrey },
});
