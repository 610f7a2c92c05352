import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import MapView, { Marker, Polyline, UrlTile } from 'react-native-maps';

import { AppColors } from './colors';
import { MapAttribution } from './MapAttribution';
import { cameraOf, regionFor, TILE_SIZE, type Size } from './mapGeometry';
import { useStartCamera, type MapCamera, type SlippyMapProps } from './mapModel';

/**
 * The map on a phone, on react-native-maps with the platform's own map switched off (Android
 * "none"; on iOS the tiles replace Apple's map) and our raster tiles on top (works in Expo Go).
 * The camera is set through regions worked out from the zoom and the view's size, which both map
 * providers understand. The native tile view cannot set a User-Agent header: the system sends its
 * own. A tile that cannot be fetched stays empty; markers and lines draw all the same.
 */

export function SlippyMap({
  base,
  initialCamera,
  markers = [],
  polylines = [],
  controller,
  style,
  testID,
}: SlippyMapProps) {
  const start = useStartCamera(controller, initialCamera);
  const [size, setSize] = useState<Size | null>(null);
  const map = useRef<MapView>(null);
  const camera = useRef(start);
  const { minZoom, maxZoom } = base;

  useEffect(() => {
    if (!controller || !size) return;
    const moveTo = (center: MapCamera['center'], zoom: number) => {
      const next = { center, zoom: Math.max(minZoom, Math.min(maxZoom, zoom)) };
      camera.current = next;
      controller.cameraChanged(next);
      map.current?.animateToRegion(regionFor(next, size), 0);
    };
    return controller.attach({
      moveTo,
      zoomBy: (delta) => moveTo(camera.current.center, camera.current.zoom + delta),
      fitBounds: (points, padding) =>
        map.current?.fitToCoordinates(
          points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
          { edgePadding: { top: padding, right: padding, bottom: padding, left: padding }, animated: false },
        ),
    });
  }, [controller, size, minZoom, maxZoom]);

  return (
    <View
      style={[styles.frame, style]}
      testID={testID}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        if (width > 0 && height > 0) setSize({ width, height });
      }}
    >
      {size ? (
        <MapView
          ref={map}
          style={StyleSheet.absoluteFill}
          mapType={Platform.OS === 'android' ? 'none' : 'standard'}
          initialRegion={regionFor(start, size)}
          minZoomLevel={minZoom}
          maxZoomLevel={maxZoom}
          rotateEnabled={false}
          pitchEnabled={false}
          toolbarEnabled={false}
          moveOnMarkerPress={false}
          onRegionChangeComplete={(region) => {
            camera.current = cameraOf(region, size);
            controller?.cameraChanged(camera.current);
          }}
        >
          {base.tileLayers.map((layer) => (
            <UrlTile
              key={layer.urlTemplate}
              urlTemplate={layer.urlTemplate}
              tileSize={layer.tileSize ?? TILE_SIZE}
              minimumZ={minZoom}
              maximumZ={maxZoom}
              shouldReplaceMapContent
            />
          ))}
          {polylines.map((line) => (
            <Polyline
              key={line.id}
              coordinates={line.points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }))}
              strokeColor={line.color}
              strokeWidth={line.width}
              lineCap="round"
              lineJoin="round"
            />
          ))}
          {markers.map((marker) => (
            <Marker
              key={marker.id}
              coordinate={marker.position}
              anchor={{ x: 0.5, y: marker.anchor === 'bottom' ? 1 : 0.5 }}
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
        </MapView>
      ) : null}
      <MapAttribution entries={base.attributions} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: AppColors.lightGrey },
});
