import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { printable, type JsonObject, type JsonValue } from '../json';
import { useShown } from '../state/useShown';
import { AppColors } from './colors';
import { LoadBody, type BodyState } from './LoadBody';

/**
 * A key for every row, so that every record of a list answer is drawn in list order: a record's id
 * where it is the first with that id, the id and its occurrence where an answer repeats it, and its
 * position where it has no id.
 */
export function rowKeys<T>(records: readonly T[], idOf: (record: T) => JsonValue | undefined): string[] {
  const seen = new Map<string, number>();
  return records.map((record, index) => {
    const id = idOf(record);
    if (id === undefined || id === null) return `#${index}`;
    const text = `id:${printable(id)}`;
    const count = (seen.get(text) ?? 0) + 1;
    seen.set(text, count);
    return count === 1 ? text : `${text}~${count}`;
  });
}

const recordId = (record: JsonObject) => record.id;

/** The next page of a long list: asked for within this many screen heights of the list's end. */
const END_REACHED_THRESHOLD = 1.5;

/**
 * A long list of records (FlashList) with pull-to-refresh. Rows are keyed by rowKeys, so an answer
 * that repeats an id still shows each record. A new answer replaces the list: the scroll offset stays,
 * the old first row is not held on to. A list that comes page by page asks for the next page
 * (`onEndReached`) as the user nears its end, and shows a small progress indicator under its last
 * row while one is on its way (`loadingMore`). A list away from view asks for no further page: in a
 * hidden tab (laid out at no height in a browser) it would find its end at once, page after page.
 */
export function RecordList<T = JsonObject>({
  records,
  renderItem,
  idOf = recordId as (record: T) => JsonValue | undefined,
  pulling,
  onPull,
  onEndReached,
  loadingMore = false,
  header,
  empty,
  contentContainerStyle,
}: {
  records: readonly T[];
  renderItem: (record: T, index: number) => ReactElement;
  /** The record's identity; its "id" member by default. */
  idOf?: (record: T) => JsonValue | undefined;
  pulling?: boolean;
  onPull?: () => void;
  onEndReached?: () => void;
  loadingMore?: boolean;
  /** Drawn above the first row and scrolled with the list (a summary, filter chips). */
  header?: ReactElement;
  /** Drawn below the header when there are no records; the list still takes the pull-down. */
  empty?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  const shown = useShown();
  // Drawn as they come, never in a render that input may interrupt: the list's recycler keeps what
  // a render told it, and one interrupted and done again left it asking for rows it did not have.
  const keys = useMemo(() => rowKeys(records, idOf), [records, idOf]);
  const keyOf = useCallback((_record: T, index: number) => keys[index], [keys]);
  const renderRow = useCallback(
    ({ item, index }: { item: T; index: number }) => renderItem(item, index),
    [renderItem],
  );
  // The latest handlers, called through ones that never change: the list redraws for its rows and
  // flags, not for a screen's new closures.
  const latest = useRef({ onPull, onEndReached });
  useEffect(() => {
    latest.current = { onPull, onEndReached };
  });
  const pull = useCallback(() => {
    latest.current.onPull?.();
  }, []);
  const endReached = useCallback(() => {
    latest.current.onEndReached?.();
  }, []);
  const pullable = onPull !== undefined;
  const paging = shown && onEndReached !== undefined;
  return useMemo(
    () => (
      <FlashList
        data={records}
        keyExtractor={keyOf}
        renderItem={renderRow}
        refreshing={pullable ? (pulling ?? false) : undefined}
        onRefresh={pullable ? pull : undefined}
        onEndReached={paging ? endReached : undefined}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        ListFooterComponent={loadingMore ? <MoreLoading /> : null}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={contentContainerStyle}
        maintainVisibleContentPosition={{ disabled: true }}
      />
    ),
    [
      records,
      keyOf,
      renderRow,
      pullable,
      pulling,
      pull,
      paging,
      endReached,
      loadingMore,
      header,
      empty,
      contentContainerStyle,
    ],
  );
}

function MoreLoading() {
  return (
    <View style={styles.more} testID="loading-more">
      <ActivityIndicator color={AppColors.brandGreen} />
    </View>
  );
}

/**
 * A screen's list body: LoadBody's order (progress, error with "Retry", the empty view) around a
 * RecordList of the data, with the pull-down wherever the state has one.
 */
export function LoadList<T = JsonObject>({
  state,
  empty,
  renderItem,
  idOf,
  onEndReached,
  loadingMore,
  blankWhileLoading,
  contentContainerStyle,
}: {
  state: BodyState<readonly T[]>;
  empty: ReactNode;
  /** The progress indicator alone while a load other than a pull runs (see LoadBody). */
  blankWhileLoading?: boolean;
  renderItem: (record: T, index: number) => ReactElement;
  idOf?: (record: T) => JsonValue | undefined;
  /** For a list that comes page by page: the next page, and whether one is on its way. */
  onEndReached?: () => void;
  loadingMore?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <LoadBody state={state} empty={empty} blankWhileLoading={blankWhileLoading}>
      {(records) => (
        <RecordList
          records={records}
          renderItem={renderItem}
          idOf={idOf}
          pulling={state.pulling}
          onPull={state.pull ? () => void state.pull?.() : undefined}
          onEndReached={onEndReached}
          loadingMore={loadingMore}
          contentContainerStyle={contentContainerStyle}
        />
      )}
    </LoadBody>
  );
}

const styles = StyleSheet.create({
  more: { paddingVertical: 16, alignItems: 'center' },
});
