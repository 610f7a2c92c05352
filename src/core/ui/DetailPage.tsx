import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { type BodyState, LoadBody } from './LoadBody';
import { PicturePager } from './PicturePager';
import { refreshAction } from './AppBar';
import { Screen } from './Screen';

/**
 * A page that shows one record in full (a tractor, a listing): the app bar's title and refresh
 * button (disabled while a load runs), and the record's pictures over its content, scrolled as a
 * whole; the progress indicator and the error view with "Retry" while no record is held. The load
 * is the screen's (useLoad); `children` draws the record's content.
 */
export function DetailPage<T>({
  title,
  state,
  pictures,
  dots,
  children,
}: {
  title: string;
  state: BodyState<T>;
  /** The record's picture addresses, in order. */
  pictures: (record: T) => readonly string[];
  /** A dot per picture under the pager (default true). */
  dots?: boolean;
  children: (record: T) => ReactNode;
}) {
  return (
    <Screen title={title} actions={[refreshAction(state.reload, state.loading)]} scroll={false}>
      <LoadBody state={state} refreshable={false}>
        {(record) => (
          <ScrollView contentContainerStyle={styles.scroll}>
            <PicturePager urls={pictures(record)} emptyIcon="tractor" dots={dots} />
            <View style={styles.content}>{children(record)}</View>
          </ScrollView>
        )}
      </LoadBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 32 },
  content: { padding: 16 },
});
