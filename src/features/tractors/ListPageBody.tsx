import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { JsonValue } from '../../core/json';
import { useLoad, type Load } from '../../core/state';
import { LoadBody, RecordList, useActions, type ActionOptions } from '../../core/ui';

/**
 * The body of the fleet, request and deal pages: only the progress indicator while a load runs,
 * the error view with "Retry" while nothing is held, otherwise the cards under the page's header
 * (or its empty view under the header), pulled down to load again. A failed reload keeps the cards
 * and says so.
 */
export function ListPageBody<P, C>({
  load,
  cards,
  idOf,
  header,
  empty,
  renderItem,
}: {
  load: Load<P>;
  cards: readonly C[];
  idOf: (card: C) => JsonValue | undefined;
  /** Above the cards (a summary, the status chips). */
  header?: (page: P) => ReactElement | undefined;
  empty: ReactElement;
  renderItem: (card: C) => ReactElement;
}) {
  return (
    <LoadBody state={load} isEmpty={() => false} blankWhileLoading>
      {(page) => (
        <RecordList
          records={cards}
          idOf={idOf}
          pulling={load.pulling}
          onPull={() => void load.pull()}
          header={header?.(page)}
          empty={empty}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
        />
      )}
    </LoadBody>
  );
}

/** A page's load, reporting a failed reload in a snack bar. */
export function usePageLoad<P>(fetch: () => Promise<P>): Load<P> {
  return useLoad(fetch);
}

/**
 * A page's load by status chip: `select` stores the chip's key and loads again with it ("all"
 * first). The load reads the key chosen last, not the one of the last drawing.
 */
export function useFilteredLoad<P>(fetch: (filter: string) => Promise<P>) {
  const [filter, setFilter] = useState('all');
  const chosen = useRef('all');
  const load = usePageLoad(() => fetch(chosen.current));
  const { reload } = load;
  const select = useCallback(
    (key: string) => {
      chosen.current = key;
      setFilter(key);
      void reload();
    },
    [reload],
  );
  return { filter, select, load };
}

/** A card of a list page: its record's "id", when it has an integer one. */
interface CardWithId {
  id: number | undefined;
}

/**
 * The actions on a list page's cards, one at a time per record: `runOn` runs an action on a card's
 * record (a card without an "id" cannot be acted on: nothing runs); `busyOn` holds while one runs,
 * so the card's controls are disabled.
 */
export function useCardActions() {
  const { run, isBusy } = useActions();
  const runOn = useCallback(
    <V,>(card: CardWithId, action: (id: number) => Omit<ActionOptions<V>, 'key'>) =>
      card.id === undefined ? undefined : run({ ...action(card.id), key: card.id }),
    [run],
  );
  const busyOn = useCallback((card: CardWithId) => card.id !== undefined && isBusy(card.id), [isBusy]);
  return { runOn, busyOn };
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
});
