import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PlainFailure } from '../../core/api';
import type { JsonObject } from '../../core/json';
import type { RootStackParamList } from '../../core/navigation';
import { device } from '../../core/platform';
import { useHolderInstance, useLoad } from '../../core/state';
import { AppColors, LoadBody, PicturePager, Screen, showSnackBar } from '../../core/ui';
import { _SellerCard, _SpecGrid } from './EquipmentDetailViews';
import { dialNumber, listingDetail } from './listingRecords';
import { ListingTypePill } from './ListingViews';
import { MarketplaceProvider } from './MarketplaceProvider';

/**
 * Opens a "tel:" or "sms:" link to the number (its digits and "+" only) when the platform can;
 * says so otherwise. A phone text without any digit does nothing.
 */
async function _contact(scheme: 'tel' | 'sms', phone: string, unavailable: (number: string) => string) {
  const number = dialNumber(phone);
  if (number === '') return;
  const link = `${scheme}:${number}`;
  const links = device().links;
  if (await links.canOpen(link)) await links.open(link);
  else showSnackBar(unavailable(number));
}

const _callSeller = (phone: string) =>
  _contact('tel', phone, (number) => `Unable to place a call to ${number}`);
const _smsSeller = (phone: string) => _contact('sms', phone, () => 'SMS not available on this device');

/** One listing in full: pictures, price, specifications, description and the seller to call or text. */
export function EquipmentDetailScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'EquipmentDetail'>>();
  const id = route.params.listingId;
  const provider = useHolderInstance(MarketplaceProvider);

  // Every load passes through loading again: the page blanks to the progress indicator.
  const load = useLoad(
    async () => {
      const listing = await provider.getListing(id);
      if (!listing) throw new PlainFailure(provider.error ?? 'Could not load listing.');
      return listing;
    },
    { blankOnReload: true },
  );
  const _load = load.reload;

  const _buildContent = (listing: JsonObject) => {
    const shown = listingDetail(listing);
    return (
      <ScrollView contentContainerStyle={styles.scroll}>
        <PicturePager urls={shown.pictures} emptyIcon="tractor" dots={false} />
        <View style={styles.content}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>{shown.title}</Text>
            <ListingTypePill pill={shown.pill} large />
          </View>
          {shown.price !== undefined ? <Text style={styles.price}>{shown.price}</Text> : null}
          <_SpecGrid specs={shown.specs} />
          {shown.description !== '' ? (
            <>
              <Text style={styles.heading}>Description</Text>
              <Text style={styles.description}>{shown.description}</Text>
            </>
          ) : null}
          <Text style={styles.heading}>Seller</Text>
          <_SellerCard
            name={shown.sellerName}
            phone={shown.sellerPhone}
            onCall={() => void _callSeller(shown.sellerPhone)}
            onMessage={() => void _smsSeller(shown.sellerPhone)}
          />
        </View>
      </ScrollView>
    );
  };

  return (
    <Screen
      title="Listing Details"
      actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => void _load(), disabled: load.loading }]}
      scroll={false}
    >
      <LoadBody state={load} refreshable={false}>
        {_buildContent}
      </LoadBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 32 },
  content: { padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 22, fontWeight: '700', color: AppColors.text, marginRight: 8 },
  price: { marginTop: 8, fontSize: 22, fontWeight: '700', color: AppColors.brandGreen },
  heading: { fontSize: 17, fontWeight: '700', color: AppColors.text, marginTop: 16, marginBottom: 8 },
  description: { fontSize: 15, lineHeight: 22, color: AppColors.text },
});
