import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors } from './colors';
import { NetworkImage } from './NetworkImage';

/**
 * A record's pictures as a horizontally swipeable pager with a dot per picture, each loaded through
 * the image cache (the dots can be left out); a grey panel with `emptyIcon` when there is none. The addresses must be distinct.
 */
export function PicturePager({
  urls,
  emptyIcon,
  height = 240,
  dots = true,
}: {
  urls: readonly string[];
  emptyIcon: string;
  height?: number;
  /** A dot per picture under the pager (default); false shows none. */
  dots?: boolean;
}) {
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  if (urls.length === 0) {
    return (
      <View style={[styles.pager, styles.noPicture, { height }]} testID="no-pictures">
        <Icon source={emptyIcon} size={72} color={AppColors.grey} />
      </View>
    );
  }
  return (
    <View
      style={[styles.pager, { height }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="picture-pager"
    >
      {width > 0 ? (
        <FlatList
          data={urls}
          keyExtractor={(url) => url}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={(e) => setPage(Math.round(e.nativeEvent.contentOffset.x / width))}
          onScroll={(e) => setPage(Math.round(e.nativeEvent.contentOffset.x / width))}
          scrollEventThrottle={100}
          getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
          renderItem={({ item }) => <NetworkImage uri={item} style={{ width, height }} iconSize={48} />}
        />
      ) : null}
      {dots && urls.length > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {urls.map((url, index) => (
            <View key={url} style={[styles.dot, index === page ? styles.dotOn : null]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { backgroundColor: AppColors.panelGrey },
  noPicture: { alignItems: 'center', justifyContent: 'center' },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 7, height: 7, borderRadius: 4, marginHorizontal: 3, backgroundColor: AppColors.lightGrey },
  dotOn: { backgroundColor: AppColors.white },
});
