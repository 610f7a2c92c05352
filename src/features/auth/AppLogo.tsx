import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

const LOGO = require('../../../assets/images/sodbridge_logo.png');

/**
 * The Sodbridge logo picture; when it cannot be loaded, an agriculture (tractor) icon of size 60
 * on the given background takes its place, so start-up and sign-in go on without it.
 */
export function AppLogo({
  size,
  radius = 0,
  fallbackColor,
  fallbackBackground = 'transparent',
}: {
  size: number;
  radius?: number;
  fallbackColor: string;
  fallbackBackground?: string;
}) {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size, borderRadius: radius };
  if (failed) {
    return (
      <View
        style={[styles.fallback, box, { backgroundColor: fallbackBackground }]}
        testID="logo-fallback"
        accessibilityLabel="Sodbridge"
      >
        <Icon source="tractor" size={60} color={fallbackColor} />
      </View>
    );
  }
  return (
    <Image
      source={LOGO}
      style={[box, styles.image]}
      resizeMode="contain"
      onError={() => setFailed(true)}
      accessibilityLabel="Sodbridge"
      testID="logo"
    />
  );
}

const styles = StyleSheet.create({
  fallback: { alignItems: 'center', justifyContent: 'center' },
  image: { overflow: 'hidden' },
});
