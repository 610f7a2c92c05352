import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, Switch } from 'react-native-paper';

import {
  AppColors,
  Palette,
  SlippyMap,
  tint,
  type LatLng,
  type MapBase,
  type MapController,
  type MapMarker,
  type MapPolyline,
} from '../../core/ui';

const MARKER_SIZE = 52;

function _TractorMarker({ online }: { online: boolean }) {
  const color = online ? AppColors.accentOrange : Palette.grey500;
  return (
    <View style={styles.marker}>
      <View style={[styles.markerCircle, { backgroundColor: color }]}>
        <Icon source="tractor" size={20} color={AppColors.white} />
      </View>
      <View style={[styles.arrow, { borderTopColor: color }]} />
    </View>
  );
}

function _mapBtn(icon: string, label: string, onPress: () => void) {
  return (
    <Pressable
      key={icon}
      style={styles.mapBtn}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Icon source={icon} size={20} color={AppColors.text} />
    </Pressable>
  );
}

/** The console's map: the filtered trail, the tractor where it last was, the camera buttons and the count. */
export function ConsoleMapPage({
  base,
  map,
  online,
  lastPosition,
  filteredTrail,
  totalPoints,
  onLayers,
}: {
  base: MapBase;
  map: MapController;
  online: boolean;
  lastPosition: LatLng | null;
  filteredTrail: readonly LatLng[];
  /** The period's points with a position. */
  totalPoints: number;
  onLayers: () => void;
}) {
  const markers = useMemo<MapMarker[]>(
    () =>
      lastPosition
        ? [
            {
              id: 'tractor',
              position: lastPosition,
              width: MARKER_SIZE,
              height: MARKER_SIZE,
              anchor: 'bottom',
              view: <_TractorMarker online={online} />,
              accessibilityLabel: online ? 'Tractor, online' : 'Tractor, offline',
            },
          ]
        : [],
    [lastPosition, online],
  );
  const polylines = useMemo<MapPolyline[]>(
    () =>
      filteredTrail.length > 1
        ? [{ id: 'trail', points: filteredTrail, color: AppColors.brandGreen, width: 4 }]
        : [],
    [filteredTrail],
  );
  const initialCamera = {
    center: lastPosition ?? base.defaultCenter,
    zoom: filteredTrail.length < 2 ? 12 : 14,
  };
  return (
    <View style={styles.page}>
      <SlippyMap
        base={base}
        initialCamera={initialCamera}
        controller={map}
        markers={markers}
        polylines={polylines}
      />
      <View style={styles.buttons}>
        {_mapBtn('plus', 'Zoom in', () => map.zoomIn())}
        {_mapBtn('minus', 'Zoom out', () => map.zoomOut())}
        {_mapBtn('crosshairs-gps', 'Go to tractor', () => {
          if (lastPosition) map.moveTo(lastPosition, 15);
        })}
        {_mapBtn('layers', 'Map layers', onLayers)}
      </View>
      {filteredTrail.length > 0 ? (
        <View style={styles.badge}>
          <Text
            style={styles.badgeText}
          >{`${totalPoints} GPS points  |  ${filteredTrail.length} shown`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** What the layer sheet closes with. */
export type LayerChoice = { movingOnly: boolean } | 'reset';

/** "Map Layers": the "Show Moving Only" switch and "Reset Filters"; either closes the sheet. */
export function LayerSheet({
  movingOnly,
  onChoose,
}: {
  movingOnly: boolean;
  onChoose: (choice: LayerChoice) => void;
}) {
  return (
    <View>
      <Text style={styles.sheetTitle}>Map Layers</Text>
      <View style={styles.sheetRow}>
        <Text style={styles.sheetText}>Show Moving Only</Text>
        <Switch
          value={movingOnly}
          onValueChange={(value) => onChoose({ movingOnly: value })}
          color={AppColors.brandGreen}
          accessibilityLabel="Show Moving Only"
        />
      </View>
      <Pressable style={styles.sheetRow} onPress={() => onChoose('reset')} accessibilityRole="button">
        <Icon source="filter-off" size={22} color={AppColors.darkGrey} />
        <Text style={[styles.sheetText, styles.afterIcon]}>Reset Filters</Text>
      </Pressable>
    </View>
  );
}

const shadow = {
  shadowColor: Palette.black,
  shadowOpacity: 0.2,
  shadowOffset: { width: 0, height: 1 },
  shadowRadius: 3,
  elevation: 3,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
  marker: { width: MARKER_SIZE, height: MARKER_SIZE, alignItems: 'center' },
  markerCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
  },
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 8,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  buttons: { position: 'absolute', top: 12, right: 12 },
  mapBtn: {
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
    ...shadow,
  },
  badge: {
    position: 'absolute',
    top: 12,
    left: 12,
    backgroundColor: AppColors.white,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    ...shadow,
  },
  badgeText: { fontSize: 12, fontWeight: '600', color: AppColors.text },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: AppColors.text, marginBottom: 8 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: tint(AppColors.text, 0.08),
  },
  sheetText: { fontSize: 15, color: AppColors.text, flex: 1 },
  afterIcon: { marginLeft: 12 },
});
