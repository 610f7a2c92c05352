import { useCallback, useMemo } from 'react';

import { openForResult, openRoute, useAppNavigation, useIsHomeTab } from '../../core/navigation';
import { useHolder } from '../../core/state';
import { EmptyView, SearchListScreen, type SearchListLook } from '../../core/ui';
import { AuthProvider } from '../auth';
import { LISTING_TYPE_FILTERS, listingCard, type ListingCardValues } from './listingRecords';
import { ListingCard } from './ListingViews';
import { MarketplaceProvider } from './MarketplaceProvider';

/** The Market tab's texts; the listing types in chip order, each sent as "listing_type". */
export const EQUIPMENT_LIST: SearchListLook = {
  title: 'Equipment Marketplace',
  searchHint: 'Search ploughs, tractors, implements...',
  typeKey: 'listing_type',
  types: LISTING_TYPE_FILTERS,
  mineLabel: 'My Listings',
  createLabel: 'List Equipment',
  signInHint: 'Please sign in to list your equipment.',
  keep: 'listings',
  empty: (
    <EmptyView
      icon="storefront-outline"
      title="No equipment matches your filters"
      subtitle="Try clearing the search or switching the listing type."
    />
  ),
};

const cardId = (card: ListingCardValues) => card.id;

/**
 * The Market tab (also opened on top of the home shell): the marketplace's listings with a search
 * and a listing-type filter; it leads a signed-in user to their own listings and to the listing form.
 */
export function EquipmentListScreen() {
  const provider = useHolder(MarketplaceProvider);
  const auth = useHolder(AuthProvider);
  const navigation = useAppNavigation();
  const inTab = useIsHomeTab();

  const _openDetail = useCallback(
    (card: ListingCardValues) => {
      if (card.id !== undefined) openRoute(navigation, 'EquipmentDetail', { listingId: card.id });
    },
    [navigation],
  );

  // One card's values per listing, read once per list rather than on every redraw.
  const cards = useMemo(() => provider.listings.map(listingCard), [provider.listings]);
  const renderCard = useCallback(
    (card: ListingCardValues) => <ListingCard card={card} onOpen={_openDetail} />,
    [_openDetail],
  );

  return (
    <SearchListScreen
      look={EQUIPMENT_LIST}
      source={{
        cards,
        loading: provider.isLoading,
        loadingMore: provider.isLoadingMore,
        filters: provider.currentFilters,
        load: (filters) => provider.fetchListings(filters),
        more: () => provider.fetchMore(),
      }}
      tab={inTab}
      signedIn={auth.isAuthenticated}
      idOf={cardId}
      renderCard={renderCard}
      onMine={() => openRoute(navigation, 'MyListings')}
      onCreate={() => openForResult(navigation, 'CreateListing')}
    />
  );
}
