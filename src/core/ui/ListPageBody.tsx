import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { JsonValue } from '../json';
import type { LoadState } from '../state';
import { LoadBody } from './LoadBody';
import { RecordList } from './RecordList';

/**
 * The body of a page whose load gives a header's data and a list of cards (the fleet, the hire
 * requests, the deals): only the progress indicator while a load runs, the error view with "Retry"
 * while nothing is held, otherwise the cards under the page's header (or its empty view under the
 * header), pulled down to load again. A failed reload keeps the cards (and the load says so).
 */
export function ListPageBody<P, C>({
  load,
  cards,
  idOf,
  header,
  empty,
  renderItem,
}: {
  load: LoadState<P>;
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

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
});
