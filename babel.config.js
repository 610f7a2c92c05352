// Expo's preset, and in builds for release Paper's own rewrite of `import { Button } from
// 'react-native-paper'` into imports of each component's module: through the kit's index every
// component (about 265 KB) would come along, since the bundler keeps whatever is imported.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
