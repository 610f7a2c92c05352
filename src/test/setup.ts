// Shared setup of the app's tests: no test reaches a device store or the network.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Maps: screen tests get the recording map of slippyMapFake.tsx (no tiles, no native map view).
jest.mock('../core/ui/SlippyMap', () => require('./slippyMapFake'));
