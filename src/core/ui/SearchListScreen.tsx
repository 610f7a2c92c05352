import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import type { JsonValue } from '../json';
import { reportFailedReload, useHolderLoad, useMounted, type LoadOutcome } from '../state';
import { AppColors } from './colors';
import { DebouncedSearchField } from './DebouncedSearchField';
import { FilterChips } from './FilterChips';
import { FloatingButton } from './FloatingButton';
import type { Choice } from './PickerField';
import { LoadList } from './RecordList';
import { Screen } from './Screen';
import { showSnackBar } from './snackBar';

/** The search's pause: a reload starts this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 400;

/** What a searchable list looks like: its texts, its type chips and where its buttons lead. */
export interface SearchListLook {
  title: string;
  searchHint: string;
  /** The filter key under which the chosen type is sent ("all" sends none). */
  typeKey: string;
  /** The type chips, "all" first. */
  types: readonly Choice[];
  /** "Filtered by: " and the type's label with "Clear", while a type other than "all" is chosen. */
  filteredBy?: boolean;
  /** A "Filters" button behind the search field, whose icon alone changes when pressed. */
  filtersButton?: boolean;
  /** The app bar's button to the user's own records, and the floating button to the form. */
  mineLabel: string;
  createLabel: string;
  /** The orange hint for a guest who presses either. */
  signInHint: string;
  empty: ReactElement;
  /** The key under which the unfiltered first page is kept on the device for offline use. */
  keep?: string;
}

/**
 * A state holder's searchable list, page by page: its cards as this screen draws them, its flags,
 * the cleaned filters of its load started last, and its two loads.
 */
export interface SearchListSource<C> {
  cards: readonly C[];
  loading: boolean;
  loadingMore: boolean;
  filters: ReadonlyMap<string, string>;
  load(filters: Readonly<Record<string, string>>): Promise<LoadOutcome<unknown>>;
  more(): Promise<LoadOutcome<unknown>>;
}

/** The filters of a search: the trimmed text under "search" when not empty, the type unless "all". */
export function searchFilters(search: string, typeKey: string, type: string): Record<string, string> {
  const filters: Record<string, string> = {};
  const text = search.trim();
  if (text !== '') filters.search = text;
  if (type !== 'all') filters[typeKey] = type;
  return filters;
}

function sameFilters(held: ReadonlyMap<string, string>, wanted: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(wanted);
  return held.size === keys.length && keys.every((key) => held.get(key) === wanted[key]);
}

/**
 * The one screen for a state holder's public list searched by text and narrowed by a type (the
 * tractor list, the equipment list): the search field (a reload 400 ms after the last keystroke, at
 * once on the search key and the clear button), the type chips, the list in LoadList's order with
 * its pull-down and further pages, "Refresh" and the button to the user's own records in the app
 * bar, and the floating button to the form (a reload when it returns true). A guest pressing either
 * button sees the orange sign-in hint. A failed reload or page keeps the cards and says so. The
 * list's filters are the holder's: a screen that comes back into view after another screen loaded
 * the list with other filters loads its own again.
 */
export function SearchListScreen<C>({
  look,
  source,
  tab,
  signedIn,
  idOf,
  renderCard,
  onMine,
  onCreate,
}: {
  look: SearchListLook;
  source: SearchListSource<C>;
  /** Drawn as a tab of the home shell (no back button) rather than on top of it. */
  tab: boolean;
  signedIn: boolean;
  idOf: (card: C) => JsonValue | undefined;
  renderCard: (card: C) => ReactElement;
  onMine: () => void;
  /** Opens the form; resolves with what it closed with. */
  onCreate: () => Promise<boolean | undefined>;
}) {
  const mounted = useMounted();
  const [type, setType] = useState('all');
  const [filtersShown, setFiltersShown] = useState(false);
  // Read when a load starts: the field hands up its text as typed, the chips set the type.
  const search = useRef({ text: '', type: 'all' });
  const wanted = () => searchFilters(search.current.text, look.typeKey, search.current.type);

  const load = useHolderLoad(() => source.load(wanted()), source.cards, {
    loading: source.loading,
    keep: () => (Object.keys(wanted()).length === 0 ? look.keep : undefined),
    stale: !sameFilters(source.filters, searchFilters(search.current.text, look.typeKey, type)),
  });
  const { reload } = load;

  const _onSearchChanged = useCallback((text: string) => {
    search.current.text = text;
  }, []);
  // The debounced text, the search key, and the clear button (as "" at once).
  const _onSearch = useCallback(
    (text: string) => {
      search.current.text = text;
      void reload();
    },
    [reload],
  );
  const _onTypeChanged = (next: string) => {
    search.current.type = next;
    setType(next);
    void reload();
  };

  const _loadMore = async () => {
    const outcome = await source.more();
    if (!outcome.ok && outcome.error !== null && mounted()) reportFailedReload(outcome.error, true);
  };

  const _promptLogin = () => showSnackBar(look.signInHint, { color: AppColors.signInHint });
  const _openMine = () => (signedIn ? onMine() : _promptLogin());
  const _openCreate = async () => {
    if (!signedIn) return _promptLogin();
    if ((await onCreate()) === true && mounted()) void reload();
  };

  const typeLabel = look.types.find((choice) => choice.value === type)?.label ?? type;

  return (
    <Screen
      title={look.title}
      back={!tab}
      tab={tab}
      scroll={false}
      actions={[
        { icon: 'account', label: look.mineLabel, onPress: _openMine },
        { icon: 'refresh', label: 'Refresh', onPress: () => void reload() },
      ]}
      floating={<FloatingButton icon="plus" label={look.createLabel} onPress={() => void _openCreate()} />}
    >
      <View style={styles.search}>
        <DebouncedSearchField
          hint={look.searchHint}
          delayMs={SEARCH_DEBOUNCE_MS}
          onChange={_onSearchChanged}
          onSearch={_onSearch}
          right={
            look.filtersButton ? (
              <IconButton
                icon={filtersShown ? 'filter-variant-remove' : 'filter-variant'}
                iconColor={AppColors.brandGreen}
                onPress={() => setFiltersShown((shown) => !shown)}
                accessibilityLabel="Filters"
              />
            ) : undefined
          }
        />
      </View>
      <View>
        <FilterChips options={look.types} selected={type} onSelect={_onTypeChanged} />
      </View>
      {look.filteredBy && type !== 'all' ? (
        <View style={styles.filteredBy}>
          <Text style={styles.filteredByText} numberOfLines={1}>
            {`Filtered by: ${typeLabel}`}
          </Text>
          <Button compact textColor={AppColors.brandGreen} onPress={() => _onTypeChanged('all')}>
            Clear
          </Button>
        </View>
      ) : null}
      <View style={styles.body}>
        <LoadList
          state={load}
          idOf={idOf}
          renderItem={renderCard}
          onEndReached={() => void _loadMore()}
          loadingMore={source.loadingMore}
          contentContainerStyle={styles.listContent}
          empty={look.empty}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 12, paddingTop: 12 },
  filteredBy: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  filteredByText: { flex: 1, color: AppColors.mutedText, fontSize: 13 },
  body: { flex: 1 },
  // Room under the last card so that the floating button never covers it.
  listContent: { paddingTop: 4, paddingBottom: 96 },
});
