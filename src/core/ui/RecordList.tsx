import { FlashList } from '@shopify/flash-list';
import { useMemo, type ReactElement, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { printable, type JsonObject, type JsonValue } from '../json';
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

/**
 * A long list of records (FlashList) with pull-to-refresh. Rows are keyed by rowKeys, so an answer
 * that repeats an id still shows each record. A new answer replaces the list: the scroll offset stays,
 * the old first row is not held on to.
 */
export function RecordList<T = JsonObject>({
  records,
  renderItem,
  idOf = recordId as (record: T) => JsonValue | undefined,
  pulling,
  onPull,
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
  /** Drawn above the first row and scrolled with the list (a summary, filter chips). */
  header?: ReactElement;
  /** Drawn below the header when there are no records; the list still takes the pull-down. */
  empty?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  const keys = useMemo(() => rowKeys(records, idOf), [records, idOf]);
  return (
    <FlashList
      data={records}
      keyExtractor={(_record, index) => keys[index]}
      renderItem={({ item, index }) => renderItem(item, index)}
      refreshing={onPull ? (pulling ?? false) : undefined}
      onRefresh={onPull}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      contentContainerStyle={contentContainerStyle}
      maintainVisibleContentPosition={{ disabled: true }}
    />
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
  blankWhileLoading,
  contentContainerStyle,
}: {
  state: BodyState<readonly T[]>;
  empty: ReactNode;
  /** The progress indicator alone while a load other than a pull runs (see LoadBody). */
  blankWhileLoading?: boolean;
  renderItem: (record: T, index: number) => ReactElement;
  idOf?: (record: T) => JsonValue | undefined;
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
          contentContainerStyle={contentContainerStyle}
        />
      )}
    </LoadBody>
  );
}
