import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../../core/json';
import { useParams } from '../../core/navigation';
import { openPhoneLink } from '../../core/platform';
import { useHolderInstance, useLoad, valueOf } from '../../core/state';
import { AppColors, DetailPage, showSnackBar } from '../../core/ui';
import { _SellerCard, _SpecGrid } from './EquipmentDetailViews';
import { listingDetail } from './listingRecords';
import { ListingTypePill } from './ListingViews';
import { MarketplaceProvider, NO_LISTING } from './MarketplaceProvider';

/** Calls or texts the seller; says so when the platform cannot open the link. */
const _callSeller = (phone: string) =>
  openPhoneLink('tel', phone, (number) => showSnackBar(`Unable to place a call to ${number}`));
const _smsSeller = (phone: string) =>
  openPhoneLink('sms', phone, () => showSnackBar('SMS not available on this device'));

/** One listing in full: pictures, price, specifications, description and the seller to call or text. */
export function EquipmentDetailScreen() {
  const id = useParams('EquipmentDetail').listingId;
  const provider = useHolderInstance(MarketplaceProvider);

  // Every load passes through loading again: the page blanks to the progress indicator.
  const load = useLoad(async () => valueOf(await provider.getListing(id), NO_LISTING), {
    blankOnReload: true,
  });

  const _buildContent = (listing: JsonObject) => {
    const shown = listingDetail(listing);
    return (
      <>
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
      </>
    );
  };

  return (
    <DetailPage
      title="Listing Details"
      state={load}
      pictures={(listing) => listingDetail(listing).pictures}
      dots={false}
    >
      {_buildContent}
    </DetailPage>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 22, fontWeight: '700', color: AppColors.text, marginRight: 8 },
  price: { marginTop: 8, fontSize: 22, fontWeight: '700', color: AppColors.brandGreen },
  heading: { fontSize: 17, fontWeight: '700', color: AppColors.text, marginTop: 16, marginBottom: 8 },
  description: { fontSize: 15, lineHeight: 22, color: AppColors.text },
});
