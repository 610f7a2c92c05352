// Shared setup of the app's tests: no test reaches a device store or the network.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Maps: screen tests get the recording map of slippyMapFake.tsx (no tiles, no native map view).
jest.mock('../core/ui/SlippyMap', () => require('./slippyMapFake'));
// Tests run without a build: the build's version is the one app.config.ts takes from package.json.
jest.mock('../core/platform/buildConfig', () => ({
  ...jest.requireActual('../core/platform/buildConfig'),
  appVersion: () => require('../../package.json').version,
}));

// What a screen shows after a wait can take many times longer on a loaded machine than on an idle
// one; a check that passes returns at once, so only a failing one waits this long.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15_000 });
