/** The parts of the marketplace's screens: the type pill, a public list card and its placeholder. */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, ListCard, NetworkImage, tint } from '../../core/ui';
import type { ListingCardValues, TypePill } from './listingRecords';

/** The listing type in upper case, in its accent colour on a light tint of it. */
export function ListingTypePill({ pill, large = false }: { pill: TypePill; large?: boolean }) {
  return (
    <View style={[styles.pill, { backgroundColor: tint(pill.color, 0.12) }]}>
      <Text style={[styles.pillText, large ? styles.pillLarge : null, { color: pill.color }]}>
        {pill.label}
      </Text>
    </View>
  );
}

/** A listing without a picture (or while it loads, or when it fails): its accent and a tractor. */
function _placeholder(color: string) {
  return (
    <View style={[styles.placeholder, { backgroundColor: tint(color, 0.08) }]} testID="listing-placeholder">
      <Icon source="tractor" size={36} color={color} />
    </View>
  );
}

/**
 * One listing of the public list, tappable as a whole. Memoised: a card redraws only when its
 * listing or the handler changes, never while the search field is typed in.
 */
export const ListingCard = memo(function _ListingCard({
  card,
  onOpen,
}: {
  card: ListingCardValues;
  onOpen: (card: ListingCardValues) => void;
}) {
  const placeholder = _placeholder(card.pill.color);
  return (
    <ListCard onPress={() => onOpen(card)} accessibilityLabel={card.title}>
      <View style={styles.row}>
        <View style={styles.thumbnail}>
          <NetworkImage
            uri={card.thumbnail}
            style={styles.fill}
            empty={placeholder}
            loading={placeholder}
            failed={placeholder}
          />
        </View>
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="listing-title">
              {card.title}
            </Text>
            <ListingTypePill pill={card.pill} />
          </View>
          {card.categoryLine !== undefined ? (
            <Text style={styles.category} numberOfLines={1} testID="listing-category">
              {card.categoryLine}
            </Text>
          ) : null}
          {card.price !== undefined ? <Text style={styles.price}>{card.price}</Text> : null}
          {card.location !== '' ? (
            <View style={styles.location}>
              <Icon source="map-marker" size={15} color={AppColors.mutedText} />
              <Text style={styles.locationText} numberOfLines={1}>
                {card.location}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </ListCard>
  );
});

const styles = StyleSheet.create({
  pill: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { fontSize: 11, fontWeight: '700' },
  pillLarge: { fontSize: 13 },
  row: { flexDirection: 'row', padding: 12 },
  thumbnail: { width: 88, height: 88, borderRadius: 8, overflow: 'hidden' },
  fill: { flex: 1 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: AppColors.text, marginRight: 8 },
  category: { marginTop: 4, fontSize: 13, color: AppColors.mutedText },
  price: { marginTop: 4, fontSize: 15, fontWeight: '700', color: AppColors.brandGreen },
  location: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  locationText: { flexShrink: 1, marginLeft: 4, fontSize: 13, color: AppColors.mutedText },
});
