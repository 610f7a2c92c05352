import { useCallback, useMemo } from 'react';

import { openForResult, openRoute, useAppNavigation } from '../../core/navigation';
import { useHolder } from '../../core/state';
import { EmptyView, SearchListScreen, type SearchListLook } from '../../core/ui';
import { AuthProvider } from '../auth';
import { TractorCard } from './TractorCard';
import { cardValues, type TractorCardValues } from './tractorRecords';
import { TractorsProvider } from './TractorsProvider';

/** The Tractors tab's texts; the power classes in chip order, each key sent as "tractor_type". */
export const TRACTOR_LIST: SearchListLook = {
  title: 'Tractors',
  searchHint: 'Search make, model, implements...',
  typeKey: 'tractor_type',
  types: [
    { value: 'all', label: 'All' },
    { value: 'small', label: 'Small (20-50HP)' },
    { value: 'medium', label: 'Medium (50-80HP)' },
    { value: 'large', label: 'Large (80-120HP)' },
    { value: 'heavy', label: 'Heavy (120+HP)' },
  ],
  filteredBy: true,
  filtersButton: true,
  mineLabel: 'My Tractors',
  createLabel: 'List Tractor',
  signInHint: 'Please sign in to list your tractor.',
  keep: 'tractors',
  empty: (
    <EmptyView
      icon="tractor"
      title="No tractors match your filters"
      subtitle="Try clearing the search or switching the type."
    />
  ),
};

const cardId = (card: TractorCardValues) => card.id;

/**
 * The Tractors tab: the public tractor list with search and power-class filter, page by page; it
 * leads a signed-in user to the own tractors and to the registration form.
 */
export function TractorListScreen() {
  const provider = useHolder(TractorsProvider);
  const auth = useHolder(AuthProvider);
  const navigation = useAppNavigation();

  const _openDetail = useCallback(
    (card: TractorCardValues) => {
      if (card.id !== undefined) openRoute(navigation, 'TractorDetail', { tractorId: card.id });
    },
    [navigation],
  );

  // One card's values per tractor, read once per list rather than on every redraw.
  const cards = useMemo(() => provider.tractors.map(cardValues), [provider.tractors]);
  const renderCard = useCallback(
    (card: TractorCardValues) => <TractorCard tractor={card} onOpen={_openDetail} />,
    [_openDetail],
  );

  return (
    <SearchListScreen
      look={TRACTOR_LIST}
      source={{
        cards,
        loading: provider.isLoading,
        loadingMore: provider.isLoadingMore,
        filters: provider.currentFilters,
        load: (filters) => provider.fetchTractors(filters),
        more: () => provider.fetchMore(),
      }}
      tab
      signedIn={auth.isAuthenticated}
      idOf={cardId}
      renderCard={renderCard}
      onMine={() => openRoute(navigation, 'MyTractors')}
      onCreate={() => openForResult(navigation, 'CreateTractor')}
    />
  );
}
