import './leaflet.css';

import L from 'leaflet';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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

/** Leaflet's box of a marker of this size, hung from its position by its centre or bottom centre. */
function boxOptions(marker: MapMarker): L.DivIconOptions {
  const { width, height, anchor } = marker;
  return {
    className: 'sodbridge-map-marker',
    html: '',
    iconSize: [width, height],
    iconAnchor: anchor === 'bottom' ? [width / 2, height] : [width / 2, height / 2],
  };
}

/**
 * A marker box that holds a copy of a drawing. The copy is a clone of the drawing's elements, not
 * its HTML text: the page's Content-Security-Policy refuses style attributes that come as text, and
 * the drawing's colours and sizes are such attributes.
 */
class CopyIcon extends L.DivIcon {
  constructor(
    marker: MapMarker,
    private readonly drawing: HTMLElement,
  ) {
    super(boxOptions(marker));
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const box = super.createIcon(oldIcon);
    box.appendChild(this.drawing.cloneNode(true));
    return box;
  }
}

/**
 * Adds a Leaflet marker for `marker` to the map: a pressable one is a button that the pointer,
 * Enter and Space press (Leaflet itself only focuses it), named by its label. `press` is asked
 * each time, so that it may change; the answer removes the marker again.
 */
function addMarker(map: L.Map, marker: MapMarker, icon: L.DivIcon, press: () => void): L.Marker {
  const pressable = marker.onPress !== undefined;
  const m = L.marker(point(marker.position), { icon, interactive: pressable, keyboard: pressable }).addTo(
    map,
  );
  m.on('click', press);
  if (pressable) {
    m.getElement()?.addEventListener('keydown', (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      press();
    });
  }
  labelMarker(m, marker.accessibilityLabel);
  return m;
}

function labelMarker(m: L.Marker, label: string | undefined): void {
  const element = m.getElement();
  if (!element) return;
  if (label) element.setAttribute('aria-label', label);
  else element.removeAttribute('aria-label');
}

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
    const m = addMarker(map, latest.current, L.divIcon(boxOptions(latest.current)), () =>
      latest.current.onPress?.(),
    );
    leaflet.current = m;
    setBox(m.getElement() ?? null);
    return () => {
      m.remove();
      leaflet.current = null;
    };
  }, [map, width, height, anchor, pressable]);

  useEffect(() => {
    if (leaflet.current) labelMarker(leaflet.current, accessibilityLabel);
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

/** A drawing of a keyed marker's view: its elements, and their HTML to tell whether it changed. */
interface Drawing {
  html: string;
  element: HTMLElement;
}

/**
 * One drawing of a keyed marker's view, out of sight, which is read back once it is drawn: every
 * marker with that key shows a copy of it. (A React view in each marker's box costs a portal per
 * marker, and React listens to every kind of event on each portal's box: some 140 listeners per
 * pin.)
 */
const Stamp = memo(function Stamp({
  viewKey,
  marker,
  onDrawn,
}: {
  viewKey: string;
  marker: MapMarker;
  onDrawn: (viewKey: string, element: HTMLElement) => void;
}) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (element) onDrawn(viewKey, element);
  });
  return (
    <View ref={box} style={{ width: marker.width, height: marker.height }} pointerEvents="none">
      {marker.view}
    </View>
  );
});

interface Copy {
  leaflet: L.Marker;
  marker: MapMarker;
  icon: CopyIcon;
}

/**
 * The keyed markers as Leaflet markers whose boxes hold a copy of their key's drawing: added,
 * moved, relabelled, redrawn and removed as the markers change, with no React view of their own.
 */
function CopiedMarkers({
  markers,
  drawings,
}: {
  markers: readonly MapMarker[];
  drawings: ReadonlyMap<string, Drawing>;
}) {
  const map = useMap();
  const copies = useRef(new Map<string, Copy>());
  // One icon per drawing and box, shared by the markers that show it; kept while some marker does.
  const icons = useRef(new Map<string, CopyIcon>());

  useEffect(() => {
    const used = new Map<string, CopyIcon>();
    const iconOf = (marker: MapMarker, drawing: Drawing) => {
      const key = `${marker.width}x${marker.height}:${marker.anchor}:${drawing.html}`;
      const icon = used.get(key) ?? icons.current.get(key) ?? new CopyIcon(marker, drawing.element);
      used.set(key, icon);
      return icon;
    };
    const shown = new Set<string>();
    for (const marker of markers) {
      const drawing = drawings.get(marker.viewKey ?? '');
      if (drawing === undefined) continue;
      shown.add(marker.id);
      const icon = iconOf(marker, drawing);
      const copy = copies.current.get(marker.id);
      if (
        copy &&
        copy.icon === icon &&
        (copy.marker.onPress === undefined) === (marker.onPress === undefined)
      ) {
        const before = copy.marker;
        copy.marker = marker;
        if (before.accessibilityLabel !== marker.accessibilityLabel)
          labelMarker(copy.leaflet, marker.accessibilityLabel);
        if (
          before.position.latitude !== marker.position.latitude ||
          before.position.longitude !== marker.position.longitude
        )
          copy.leaflet.setLatLng(point(marker.position));
        continue;
      }
      copy?.leaflet.remove();
      const made = { marker, icon } as Copy;
      made.leaflet = addMarker(map, marker, icon, () => made.marker.onPress?.());
      copies.current.set(marker.id, made);
    }
    for (const [id, copy] of copies.current) {
      if (shown.has(id)) continue;
      copy.leaflet.remove();
      copies.current.delete(id);
    }
    icons.current = used;
  }, [map, markers, drawings]);

  useEffect(() => {
    const all = copies.current;
    return () => {
      for (const copy of all.values()) copy.leaflet.remove();
      all.clear();
    };
  }, []);
  return null;
}

/** The markers: those with a view key as copies of one drawing per key, the others each a React view. */
function Markers({ markers }: { markers: readonly MapMarker[] }) {
  const [drawings, setDrawings] = useState<ReadonlyMap<string, Drawing>>(() => new Map());
  const onDrawn = useCallback((viewKey: string, element: HTMLElement) => {
    const html = element.outerHTML;
    setDrawings((before) =>
      before.get(viewKey)?.html === html
        ? before
        : new Map(before).set(viewKey, { html, element: element.cloneNode(true) as HTMLElement }),
    );
  }, []);
  const stamps = new Map<string, MapMarker>();
  const keyed: MapMarker[] = [];
  const own: MapMarker[] = [];
  for (const marker of markers) {
    if (marker.viewKey === undefined) {
      own.push(marker);
    } else {
      keyed.push(marker);
      if (!stamps.has(marker.viewKey)) stamps.set(marker.viewKey, marker);
    }
  }
  return (
    <>
      {stamps.size > 0 ? (
        <View style={styles.stamps} aria-hidden>
          {[...stamps].map(([viewKey, marker]) => (
            <Stamp key={viewKey} viewKey={viewKey} marker={marker} onDrawn={onDrawn} />
          ))}
        </View>
      ) : null}
      <CopiedMarkers markers={keyed} drawings={drawings} />
      {own.map((marker) => (
        <ViewMarker key={marker.id} marker={marker} />
      ))}
    </>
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
        <Markers markers={markers} />
        <MapBridge controller={controller} />
      </MapContainer>
      <MapAttribution entries={base.attributions} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: AppColors.lightGrey },
  // Drawn, but neither seen nor laid out: the keyed markers' drawings.
  stamps: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
});
