/** The tractor map's private views: its pins, the legend, the camera buttons and the search results. */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton } from 'react-native-paper';

import type { JsonObject } from '../../core/json';
import { AppColors, EmptyView, Palette, RecordList, tint } from '../../core/ui';
import { PIN_LABELS, type PinKind, type ResultCardValues } from './tractorMapRecords';

export const PIN_COLORS: Record<PinKind, string> = {
  online: Palette.harvestOrange,
  offline: Palette.orange,
  noTracker: Palette.forestGreen,
  unknown: Palette.grey500,
};

export const PIN_WIDTH = 50;
export const PIN_HEIGHT = 56;

/** A pin: a white-ringed circle of the tracker's colour with its icon, above a small arrow. */
export const TractorPin = memo(function TractorPin({ kind }: { kind: PinKind }) {
  const color = PIN_COLORS[kind];
  const tracked = kind === 'online' || kind === 'offline';
  return (
    <View style={styles.pin}>
      <View style={[styles.pinCircle, { backgroundColor: color }]}>
        <Icon
          source={tracked ? 'crosshairs-gps' : 'tractor'}
          size={tracked ? 20 : 24}
          color={AppColors.white}
        />
      </View>
      <View style={[styles.arrow, { borderTopColor: color }]} />
    </View>
  );
});

function _legendItem(color: string, text: string) {
  return (
    <View key={text} style={styles.legendItem}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={styles.legendText}>{text}</Text>
    </View>
  );
}

/** The legend; its fourth entry only while some tractor's tracker has not answered. */
export function Legend({ waiting }: { waiting: boolean }) {
  const kinds: PinKind[] = waiting
    ? ['online', 'offline', 'noTracker', 'unknown']
    : ['online', 'offline', 'noTracker'];
  return (
    <View style={styles.legend} accessibilityLabel="Legend">
      {kinds.map((kind) => _legendItem(PIN_COLORS[kind], PIN_LABELS[kind]))}
    </View>
  );
}

/** Zoom in, zoom out and back to the country view, stacked at the bottom right. */
export function CameraButtons({
  onZoomIn,
  onZoomOut,
  onHome,
}: {
  onZoomIn: () => void;
  onZoomOut: () => void;
  onHome: () => void;
}) {
  const button = (icon: string, label: string, color: string, onPress: () => void) => (
    <IconButton
      icon={icon}
      mode="contained"
      size={20}
      containerColor={color}
      iconColor={AppColors.white}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.cameraButton}
    />
  );
  return (
    <View style={styles.cameraButtons}>
      {button('plus', 'Zoom in', AppColors.brandGreen, onZoomIn)}
      {button('minus', 'Zoom out', AppColors.brandGreen, onZoomOut)}
      {button('crosshairs-gps', 'Show all of Zimbabwe', AppColors.accentOrange, onHome)}
    </View>
  );
}

const _ResultCard = memo(function _ResultCard({
  card,
  onPress,
}: {
  card: ResultCardValues;
  onPress: () => void;
}) {
  const color = card.tracked ? AppColors.accentOrange : AppColors.brandGreen;
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={card.title || card.subtitle}
    >
      <View style={[styles.avatar, { backgroundColor: tint(color, 0.15) }]}>
        <Icon source={card.tracked ? 'crosshairs-gps' : 'tractor'} size={22} color={color} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {card.title}
        </Text>
        <Text style={styles.cardSubtitle} numberOfLines={1}>
          {card.subtitle}
        </Text>
      </View>
      <Text style={styles.rate}>{card.rate}</Text>
    </Pressable>
  );
});

/** The results view: a progress ring while searching, the result cards, or "No tractors found". */
export function SearchResults({
  searching,
  results,
  cardOf,
  onPress,
}: {
  searching: boolean;
  results: readonly JsonObject[];
  cardOf: (tractor: JsonObject) => ResultCardValues;
  onPress: (tractor: JsonObject) => void;
}) {
  if (searching) {
    return (
      <View style={styles.centre} testID="searching">
        <ActivityIndicator color={AppColors.brandGreen} />
      </View>
    );
  }
  if (results.length === 0) return <EmptyView icon="magnify-close" title="No tractors found" />;
  return (
    <RecordList
      records={results}
      renderItem={(tractor) => <_ResultCard card={cardOf(tractor)} onPress={() => onPress(tractor)} />}
      contentContainerStyle={styles.results}
    />
  );
}

const shadow = {
  shadowColor: Palette.black,
  shadowOpacity: 77 / 255,
  shadowOffset: { width: 0, height: 2 },
  shadowRadius: 4,
  elevation: 4,
} as const;

const styles = StyleSheet.create({
  pin: { width: PIN_WIDTH, height: PIN_HEIGHT, alignItems: 'center' },
  pinCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 3,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: 7,
    borderRightWidth: 7,
    borderTopWidth: 9,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    marginTop: -1,
  },
  legend: {
    position: 'absolute',
    top: 10,
    left: 10,
    backgroundColor: tint(AppColors.white, 0.92),
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    ...shadow,
    shadowOpacity: 0.15,
    elevation: 2,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  legendDot: { width: 12, height: 12, borderRadius: 6, marginRight: 8 },
  legendText: { fontSize: 12, color: AppColors.text },
  cameraButtons: { position: 'absolute', right: 8, bottom: 48 },
  cameraButton: { margin: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  results: { paddingVertical: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 4,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.panelGrey,
  },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginHorizontal: 12 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: AppColors.text },
  cardSubtitle: { fontSize: 13, color: AppColors.mutedText, marginTop: 2 },
  rate: { fontSize: 14, fontWeight: '700', color: AppColors.brandGreen },
});
