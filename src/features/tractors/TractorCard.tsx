import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, ListCard, NetworkImage, StatusBadge } from '../../core/ui';
import type { TractorCardValues } from './tractorRecords';

/**
 * One tractor of the public list; a tap anywhere on it hands the card to `onOpen`. Memoised: a card
 * redraws only when its values or the handler change, never while the search field is typed in.
 */
export const TractorCard = memo(function _TractorCard({
  tractor,
  onOpen,
}: {
  tractor: TractorCardValues;
  onOpen: (tractor: TractorCardValues) => void;
}) {
  const { title, status, detailsLine, horsepower, hourlyRate, location, imageUrl } = tractor;
  return (
    <ListCard onPress={() => onOpen(tractor)} accessibilityLabel={title}>
      <View style={styles.row}>
        <NetworkImage
          uri={imageUrl}
          style={styles.picture}
          empty={
            <View style={styles.noPicture} testID="no-picture">
              <Icon source="tractor" size={36} color={AppColors.brandGreen} />
            </View>
          }
        />
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="tractor-title">
              {title}
            </Text>
            <StatusBadge status={status} kind="tractor" />
          </View>
          {detailsLine !== '' ? (
            <Text style={styles.details} numberOfLines={1}>
              {detailsLine}
            </Text>
          ) : null}
          {horsepower !== '' || hourlyRate !== '' ? (
            <View style={styles.line}>
              {horsepower !== '' ? (
                <View style={styles.line}>
                  <Icon source="flash" size={16} color={AppColors.accentOrange} />
                  <Text style={styles.detail}>{`${horsepower} HP`}</Text>
                </View>
              ) : null}
              {hourlyRate !== '' ? <Text style={styles.rate}>{`$${hourlyRate}/hr`}</Text> : null}
            </View>
          ) : null}
          {location !== '' ? (
            <View style={styles.line}>
              <Icon source="map-marker" size={16} color={AppColors.mutedText} />
              <Text style={[styles.detail, styles.location]} numberOfLines={1}>
                {location}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </ListCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', padding: 12 },
  picture: { width: 88, height: 88, borderRadius: 8 },
  noPicture: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.lightGreen,
  },
  body: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: AppColors.text, marginRight: 8 },
  details: { marginTop: 4, fontSize: 13, color: AppColors.mutedText },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4, marginRight: 12 },
  detail: { marginLeft: 4, fontSize: 13, color: AppColors.text },
  rate: { marginTop: 4, fontSize: 14, fontWeight: '700', color: AppColors.brandGreen },
  location: { flexShrink: 1 },
});
