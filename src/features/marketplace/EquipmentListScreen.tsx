import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlainFailure } from '../../core/api';
import { openForResult, openRoute, useAppNavigation } from '../../core/navigation';
import { useHolder, useHolderInstance, useMounted, usePull } from '../../core/state';
import {
  AppColors,
  DebouncedSearchField,
  EmptyView,
  FilterChips,
  FloatingButton,
  LoadList,
  Screen,
  showFailure,
  showSnackBar,
} from '../../core/ui';
import { AuthProvider } from '../auth';
import { LISTING_TYPE_FILTERS, listingCard, type ListingCardValues } from './listingRecords';
import { ListingCard } from './ListingViews';
import { MarketplaceProvider } from './MarketplaceProvider';

const SEARCH_DEBOUNCE_MS = 400;

/** The list's filters: the trimmed search text when not empty, the listing type unless "all". */
function _buildFilters(searchText: string, listingType: string): Record<string, string> {
  const filters: Record<string, string> = {};
  const search = searchText.trim();
  if (search !== '') filters.search = search;
  if (listingType !== 'all') filters.listing_type = listingType;
  return filters;
}

const cardId = (card: ListingCardValues) => card.id;

/**
 * The Market tab (also opened on its own): the marketplace's listings with a search and a
 * listing-type filter; it leads a signed-in user to their own listings and to the listing form.
 */
export function EquipmentListScreen() {
  const provider = useHolder(MarketplaceProvider);
  const auth = useHolderInstance(AuthProvider);
  const navigation = useAppNavigation();
  const inTab = useRoute().name === 'Market';
  const mounted = useMounted();
  const [selectedType, setSelectedType] = useState('all');
  // Read when a load starts: the field keeps the text and hands it up, the chips set the type.
  const filters = useRef({ search: '', type: 'all' });
  const reloads = useRef(0);

  const _refresh = useCallback(async () => {
    const reload = ++reloads.current;
    const loaded = await provider.fetchListings(_buildFilters(filters.current.search, filters.current.type));
    // A failed reload keeps the listings shown, and says so.
    if (
      !loaded.ok &&
      loaded.error !== null &&
      mounted() &&
      reload === reloads.current &&
      provider.listings.length > 0
    ) {
      showFailure(new PlainFailure(loaded.error));
    }
  }, [provider, mounted]);
  const { pulling, pull } = usePull(_refresh);

  // The next page as the user nears the end; one that fails keeps the listings, and says so.
  const _loadMore = useCallback(async () => {
    const outcome = await provider.fetchMore();
    if (!outcome.ok && outcome.error !== null && mounted()) showFailure(new PlainFailure(outcome.error));
  }, [provider, mounted]);

  useEffect(() => {
    void _refresh();
  }, [_refresh]);

  const _onSearchChanged = useCallback((text: string) => {
    filters.current.search = text;
  }, []);

  const _onSearch = useCallback(
    (text: string) => {
      filters.current.search = text;
      void _refresh();
    },
    [_refresh],
  );

  const _onListingTypeChanged = (type: string) => {
    filters.current.type = type;
    setSelectedType(type);
    void _refresh();
  };

  const _promptLogin = () => {
    showSnackBar('Please sign in to list your equipment.', { color: AppColors.signInHint });
  };

  const _openDetail = useCallback(
    (card: ListingCardValues) => {
      if (card.id !== undefined) openRoute(navigation, 'EquipmentDetail', { listingId: card.id });
    },
    [navigation],
  );

  const _openMyListings = () => {
    if (!auth.isAuthenticated) return _promptLogin();
    openRoute(navigation, 'MyListings');
  };

  const _openCreate = async () => {
    if (!auth.isAuthenticated) return _promptLogin();
    const created = await openForResult(navigation, 'CreateListing');
    if (created === true && mounted()) void _refresh();
  };

  // One card's values per listing, read once per list rather than on every redraw.
  const cards = useMemo(() => provider.listings.map(listingCard), [provider.listings]);
  const renderCard = useCallback(
    (card: ListingCardValues) => <ListingCard card={card} onOpen={_openDetail} />,
    [_openDetail],
  );

  const _buildBody = () => (
    <LoadList
      state={{
        data: cards,
        error: provider.error,
        loading: provider.isLoading,
        reload: _refresh,
        pulling,
        pull,
      }}
      idOf={cardId}
      renderItem={renderCard}
      onEndReached={() => void _loadMore()}
      loadingMore={provider.isLoadingMore}
      contentContainerStyle={styles.listContent}
      empty={
        <EmptyView
          icon="storefront-outline"
          title="No equipment matches your filters"
          subtitle="Try clearing the search or switching the listing type."
        />
      }
    />
  );

  return (
    <Screen
      title="Equipment Marketplace"
      back={!inTab}
      tab={inTab}
      scroll={false}
      actions={[
        { icon: 'account', label: 'My Listings', onPress: _openMyListings },
        { icon: 'refresh', label: 'Refresh', onPress: () => void _refresh() },
      ]}
      floating={<FloatingButton icon="plus" label="List Equipment" onPress={() => void _openCreate()} />}
    >
      <View style={styles.search}>
        <DebouncedSearchField
          hint="Search ploughs, tractors, implements..."
          delayMs={SEARCH_DEBOUNCE_MS}
          onChange={_onSearchChanged}
          onSearch={_onSearch}
        />
      </View>
      <View>
        <FilterChips
          options={LISTING_TYPE_FILTERS}
          selected={selectedType}
          onSelect={_onListingTypeChanged}
        />
      </View>
      <View style={styles.body}>{_buildBody()}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 12, paddingTop: 12 },
  body: { flex: 1 },
  // Room under the last card so that the floating button never covers it.
  listContent: { paddingTop: 4, paddingBottom: 96 },
});
