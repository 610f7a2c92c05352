import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Chip, IconButton } from 'react-native-paper';

import { PlainFailure } from '../../core/api';
import { openForResult, openRoute, useAppNavigation } from '../../core/navigation';
import { useHolder, useHolderInstance, useMounted, usePull } from '../../core/state';
import {
  AppColors,
  DebouncedSearchField,
  EmptyView,
  FloatingButton,
  LoadList,
  Screen,
  showFailure,
  showSnackBar,
  tint,
} from '../../core/ui';
import { AuthProvider } from '../auth';
import { TractorCard } from './TractorCard';
import { cardValues, type TractorCardValues } from './tractorRecords';
import { TractorsProvider } from './TractorsProvider';

/** Power classes in chip order: the key sent as "tractor_type" ("all" sends none) and the label. */
const POWER_CLASSES = [
  { key: 'all', label: 'All' },
  { key: 'small', label: 'Small (20-50HP)' },
  { key: 'medium', label: 'Medium (50-80HP)' },
  { key: 'large', label: 'Large (80-120HP)' },
  { key: 'heavy', label: 'Heavy (120+HP)' },
] as const;

const SEARCH_DEBOUNCE_MS = 400;

/** The filter map for the provider: the trimmed search text and the power class, when set. */
function _buildFilters(searchText: string, selectedType: string): Record<string, string> {
  const filters: Record<string, string> = {};
  const search = searchText.trim();
  if (search !== '') filters.search = search;
  if (selectedType !== 'all') filters.tractor_type = selectedType;
  return filters;
}

const cardId = (card: TractorCardValues) => card.id;

/**
 * The Tractors tab: the public tractor list with search and power-class filter. The search field
 * keeps its text itself and hands it up when a search is due, so that typing redraws the field
 * alone; the list comes page by page, the next as the user nears its end.
 */
export function TractorListScreen() {
  const provider = useHolder(TractorsProvider);
  const auth = useHolderInstance(AuthProvider);
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const [selectedType, setSelectedType] = useState<string>('all');
  const [filtersShown, setFiltersShown] = useState(false);
  // Read when a load starts: the field hands up its text as typed, the chips set the type.
  const current = useRef({ searchText: '', selectedType: 'all' });

  const _refresh = useCallback(
    () => provider.fetchTractors(_buildFilters(current.current.searchText, current.current.selectedType)),
    [provider],
  );

  useEffect(() => {
    void _refresh();
  }, [_refresh]);

  const _onSearchChanged = useCallback((text: string) => {
    current.current.searchText = text;
  }, []);

  // The debounced text, the search key, and the clear button (as "" at once).
  const _onSearch = useCallback(
    (text: string) => {
      current.current.searchText = text;
      void _refresh();
    },
    [_refresh],
  );

  const _onTypeChanged = (type: string) => {
    current.current.selectedType = type;
    setSelectedType(type);
    void _refresh();
  };

  const { pulling, pull } = usePull(_refresh);

  // A page that fails keeps the list, and says so.
  const _loadMore = useCallback(async () => {
    const outcome = await provider.fetchMore();
    if (!outcome.ok && outcome.error !== null && mounted()) showFailure(new PlainFailure(outcome.error));
  }, [provider, mounted]);

  const _promptLogin = () => {
    showSnackBar('Please sign in to list your tractor.', { color: AppColors.signInHint });
  };

  const _openDetail = useCallback(
    (card: TractorCardValues) => {
      if (card.id !== undefined) openRoute(navigation, 'TractorDetail', { tractorId: card.id });
    },
    [navigation],
  );

  const _openMyTractors = () => {
    if (!auth.isAuthenticated) return _promptLogin();
    openRoute(navigation, 'MyTractors');
  };

  const _openCreate = async () => {
    if (!auth.isAuthenticated) return _promptLogin();
    const created = await openForResult(navigation, 'CreateTractor');
    if (created === true && mounted()) void _refresh();
  };

  // One card's values per tractor, read once per list rather than on every redraw.
  const cards = useMemo(() => provider.tractors.map(cardValues), [provider.tractors]);
  const renderCard = useCallback(
    (card: TractorCardValues) => <TractorCard tractor={card} onOpen={_openDetail} />,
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
          icon="tractor"
          title="No tractors match your filters"
          subtitle="Try clearing the search or switching the type."
        />
      }
    />
  );

  const selectedLabel = POWER_CLASSES.find((c) => c.key === selectedType)?.label ?? selectedType;

  return (
    <Screen
      title="Tractors"
      back={false}
      tab
      scroll={false}
      actions={[
        { icon: 'account', label: 'My Tractors', onPress: _openMyTractors },
        { icon: 'refresh', label: 'Refresh', onPress: () => void _refresh() },
      ]}
      floating={<FloatingButton icon="plus" label="List Tractor" onPress={() => void _openCreate()} />}
    >
      <View style={styles.search}>
        <DebouncedSearchField
          hint="Search make, model, implements..."
          delayMs={SEARCH_DEBOUNCE_MS}
          onChange={_onSearchChanged}
          onSearch={_onSearch}
          right={
            <IconButton
              icon={filtersShown ? 'filter-variant-remove' : 'filter-variant'}
              iconColor={AppColors.brandGreen}
              onPress={() => setFiltersShown((shown) => !shown)}
              accessibilityLabel="Filters"
            />
          }
        />
      </View>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
        >
          {POWER_CLASSES.map((powerClass) => {
            const selected = powerClass.key === selectedType;
            return (
              <Chip
                key={powerClass.key}
                selected={selected}
                showSelectedCheck={false}
                onPress={() => _onTypeChanged(powerClass.key)}
                style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
                textStyle={selected ? styles.chipTextSelected : styles.chipText}
                accessibilityState={{ selected }}
              >
                {powerClass.label}
              </Chip>
            );
          })}
        </ScrollView>
      </View>
      {selectedType !== 'all' ? (
        <View style={styles.filteredBy}>
          <Text style={styles.filteredByText} numberOfLines={1}>
            {`Filtered by: ${selectedLabel}`}
          </Text>
          <Button compact textColor={AppColors.brandGreen} onPress={() => _onTypeChanged('all')}>
            Clear
          </Button>
        </View>
      ) : null}
      <View style={styles.body}>{_buildBody()}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 12, paddingTop: 12 },
  chips: { paddingHorizontal: 12, paddingVertical: 10 },
  chip: { marginRight: 8, borderWidth: 1 },
  chipSelected: { backgroundColor: tint(AppColors.brandGreen, 0.15), borderColor: AppColors.brandGreen },
  chipPlain: { backgroundColor: AppColors.white, borderColor: AppColors.lightGrey },
  chipText: { color: AppColors.darkGrey },
  chipTextSelected: { color: AppColors.brandGreen, fontWeight: '700' },
  filteredBy: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  filteredByText: { flex: 1, color: AppColors.mutedText, fontSize: 13 },
  body: { flex: 1 },
  // Room under the last card so that the floating button never covers it.
  listContent: { paddingTop: 4, paddingBottom: 96 },
});
