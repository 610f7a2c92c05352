/**
 * The map in screen tests (installed for every test in setup.ts): no tiles, no native view. It
 * records what the screen hands the map and simulates the camera, and draws each marker's view
 * in a pressable box (testID "map-marker-" + id) so that tests can read and press markers.
 *
 *   const map = lastMap();
 *   expect(map.markers.map((m) => m.position)).toEqual([...]);
 *   expect(map.polylines[0].points).toHaveLength(2);
 *   expect(map.camera).toEqual({ center: { latitude: -17.8, longitude: 31 }, zoom: 14 });
 *   fireEvent.press(screen.getByTestId('map-marker-7'));
 */
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import {
  useStartCamera,
  type LatLng,
  type MapArea,
  type MapBase,
  type MapCamera,
  type MapMarker,
  type MapPolyline,
  type SlippyMapProps,
} from '../core/ui/mapModel';

export type CameraMove =
  | { kind: 'moveTo'; center: LatLng; zoom: number }
  | { kind: 'zoomBy'; delta: number }
  | { kind: 'fitBounds'; points: readonly LatLng[]; padding: number };

export interface RecordedMap {
  base: MapBase;
  initialCamera: MapCamera;
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  areas: readonly MapArea[];
  /** Where the camera is now: the start, then every controller call (zoom kept within the limits). */
  camera: MapCamera;
  /** The controller's calls, in order. */
  moves: CameraMove[];
  marker(id: string): MapMarker | undefined;
}

const shown: RecordedMap[] = [];

/** The maps on screen now, in the order they appeared. */
export function shownMaps(): readonly RecordedMap[] {
  return shown;
}

/** The newest map on screen; fails the test when there is none. */
export function lastMap(): RecordedMap {
  const map = shown[shown.length - 1];
  if (!map) throw new Error('No map is shown');
  return map;
}

const clamp = (zoom: number, base: MapBase) => Math.max(base.minZoom, Math.min(base.maxZoom, zoom));

export function SlippyMap(props: SlippyMapProps) {
  const { controller } = props;
  const start = useStartCamera(controller, props.initialCamera);
  const [record] = useState<RecordedMap>(() => {
    return {
      base: props.base,
      initialCamera: start,
      markers: [],
      polylines: [],
      areas: [],
      camera: start,
      moves: [],
      marker(id) {
        return this.markers.find((m) => m.id === id);
      },
    };
  });
  record.base = props.base;
  record.markers = props.markers ?? [];
  record.polylines = props.polylines ?? [];
  record.areas = props.areas ?? [];

  useEffect(() => {
    shown.push(record);
    return () => {
      shown.splice(shown.indexOf(record), 1);
    };
  }, [record]);

  useEffect(() => {
    if (!controller) return;
    const moved = (camera: MapCamera) => {
      record.camera = camera;
      controller.cameraChanged(camera);
    };
    controller.cameraChanged(record.camera);
    return controller.attach({
      moveTo(center, zoom) {
        record.moves.push({ kind: 'moveTo', center, zoom });
        moved({ center, zoom: clamp(zoom, record.base) });
      },
      zoomBy(delta) {
        record.moves.push({ kind: 'zoomBy', delta });
        moved({ center: record.camera.center, zoom: clamp(record.camera.zoom + delta, record.base) });
      },
      fitBounds(points, padding) {
        record.moves.push({ kind: 'fitBounds', points, padding });
        const lats = points.map((p) => p.latitude);
        const lngs = points.map((p) => p.longitude);
        const center = {
          latitude: (Math.min(...lats) + Math.max(...lats)) / 2,
          longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2,
        };
        moved({ center, zoom: record.camera.zoom });
      },
    });
  }, [controller, record]);

  return (
    <View testID={props.testID ?? 'slippy-map'}>
      {record.markers.map((marker) => (
        <Pressable
          key={marker.id}
          testID={`map-marker-${marker.id}`}
          accessibilityLabel={marker.accessibilityLabel}
          onPress={marker.onPress}
          disabled={!marker.onPress}
        >
          {marker.view}
        </Pressable>
      ))}
    </View>
  );
}
