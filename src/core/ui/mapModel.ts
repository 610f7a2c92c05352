import { useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A position in degrees (Web Mercator maps, EPSG:3857). */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapCamera {
  center: LatLng;
  zoom: number;
}

/** A raster tile source: an address with {z}, {x} and {y}, laid out as square tiles. */
export interface TileLayer {
  urlTemplate: string;
  /**
   * The package identifier that names the app to the tile service in the User-Agent header. Sent
   * where the platform lets the app set that header; a browser and the native tile view send the
   * system's own.
   */
  userAgentPackageName: string;
  /** Layout size of a tile in pixels (default 256; a double-resolution tile still lays out at 256). */
  tileSize?: number;
}

/** The base layer, zoom limits and attributions of one map, and its centre when nothing better is known. */
export interface MapBase {
  tileLayers: readonly TileLayer[];
  minZoom: number;
  maxZoom: number;
  /** Texts of the attribution panel, each shown after "© "; none: no attribution control. */
  attributions: readonly string[];
  defaultCenter: LatLng;
}

/** A fixed-size box drawn at a position: by its centre, or (pins) by its bottom centre. */
export interface MapMarker {
  /** Unique among the map's markers. */
  id: string;
  position: LatLng;
  width: number;
  height: number;
  anchor: 'center' | 'bottom';
  /** Any view; it is laid out in the width and height above. */
  view: ReactNode;
  /**
   * Markers with the same key draw the same view (and size): a map may draw it once and show
   * copies of the drawing, which is how the browser's map keeps hundreds of pins light. A copy
   * answers no touch of its own: the marker's `onPress` does.
   */
  viewKey?: string;
  onPress?: () => void;
  accessibilityLabel?: string;
}

/** A line through points, with rounded caps and joins. */
export interface MapPolyline {
  id: string;
  points: readonly LatLng[];
  color: string;
  /** Stroke width in pixels. */
  width: number;
}

/**
 * A shaded area: polygons without holes (each ring its corners in order, not closed), filled in
 * one colour, drawn under the lines and markers.
 */
export interface MapArea {
  id: string;
  rings: readonly (readonly LatLng[])[];
  color: string;
  /** 0 to 1. */
  opacity: number;
}

export interface SlippyMapProps {
  base: MapBase;
  /** Where the camera starts, the first time this screen's map is shown. */
  initialCamera: MapCamera;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  areas?: readonly MapArea[];
  /** Moves the camera; it also keeps the camera when the map is hidden and shown again. */
  controller?: MapController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a map view offers its controller. */
export interface MapSurface {
  moveTo(center: LatLng, zoom: number): void;
  zoomBy(delta: number): void;
  fitBounds(points: readonly LatLng[], padding: number): void;
}

/**
 * The camera controller of one screen's map: move to a position at a zoom, zoom in or out by 1
 * around the centre, fit points into view. Calls made while no map is shown wait for the next
 * map that attaches; the last camera is remembered, so a map shown again starts where it was.
 *
 *   const map = useMapController();
 *   <SlippyMap base={base} initialCamera={start} controller={map} />
 *   map.moveTo(latest, 14);
 */
export class MapController {
  private surface: MapSurface | null = null;
  private waiting: ((surface: MapSurface) => void)[] = [];
  private last: MapCamera | null = null;

  moveTo(center: LatLng, zoom: number): void {
    this.run((s) => s.moveTo(center, zoom));
  }
  zoomIn(): void {
    this.run((s) => s.zoomBy(1));
  }
  zoomOut(): void {
    this.run((s) => s.zoomBy(-1));
  }
  /** Does nothing for no points. */
  fitBounds(points: readonly LatLng[], padding = 32): void {
    if (points.length > 0) this.run((s) => s.fitBounds(points, padding));
  }

  /** The camera as the map last reported it, if a map has been shown. */
  get camera(): MapCamera | null {
    return this.last;
  }

  /** For map views: connect, returning the function that disconnects. */
  attach(surface: MapSurface): () => void {
    this.surface = surface;
    const waiting = this.waiting;
    this.waiting = [];
    for (const call of waiting) call(surface);
    return () => {
      if (this.surface === surface) this.surface = null;
    };
  }
  /** For map views: the camera after every move. */
  cameraChanged(camera: MapCamera): void {
    this.last = camera;
  }

  private run(call: (surface: MapSurface) => void) {
    if (this.surface) call(this.surface);
    else this.waiting.push(call);
  }
}

/** The screen's map controller, created once with the screen. */
export function useMapController(): MapController {
  return useState(() => new MapController())[0];
}

/** The camera a map view starts with: where this screen's map last was, else the initial camera. */
export function useStartCamera(controller: MapController | undefined, initialCamera: MapCamera): MapCamera {
  return useState(() => controller?.camera ?? initialCamera)[0];
}
