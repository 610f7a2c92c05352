import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors } from './colors';

/**
 * A picture from the network through the platform's image cache: a light grey box while it loads
 * (or `loading`), a broken-image icon when it fails (or `failed`), and `empty` when there is no
 * address at all. `loading`, `failed` and `empty` fill the box.
 */
export function NetworkImage({
  uri,
  style,
  empty,
  loading,
  failed,
  iconSize = 32,
  contentFit = 'cover',
}: {
  uri: string;
  style?: StyleProp<ViewStyle>;
  empty?: ReactNode;
  /** Drawn under the picture until it has loaded. */
  loading?: ReactNode;
  /** Drawn in place of the picture when it cannot be loaded. */
  failed?: ReactNode;
  iconSize?: number;
  contentFit?: 'cover' | 'contain';
}) {
  const [state, setState] = useState<{ uri: string; phase: 'loading' | 'loaded' | 'failed' }>({
    uri,
    phase: 'loading',
  });
  const phase = state.uri === uri ? state.phase : 'loading';
  if (!uri) return <View style={[styles.box, style]}>{empty}</View>;
  return (
    <View style={[styles.box, style]}>
      {phase === 'failed' ? (
        <View style={failed ? StyleSheet.absoluteFill : styles.fill} testID="image-failed">
          {failed ?? <Icon source="image-broken-variant" size={iconSize} color={AppColors.grey} />}
        </View>
      ) : (
        <>
          {phase === 'loading' && loading ? <View style={StyleSheet.absoluteFill}>{loading}</View> : null}
          <Image
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            contentFit={contentFit}
            cachePolicy="memory-disk"
            transition={150}
            onLoad={() => setState({ uri, phase: 'loaded' })}
            onError={() => setState({ uri, phase: 'failed' })}
            accessibilityIgnoresInvertColors
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.panelGrey, overflow: 'hidden' },
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
