/**
 * App tests. "app": logic, state holders and screens under jest-expo (the phone's module resolution).
 * "node": the few tests that need Node itself (*.node.test.ts: networking, the shared .env reader).
 * Server tests use node's test runner.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|native-base|react-native-svg|react-native-paper|react-native-vector-icons|@shopify/flash-list|@noble/hashes|color(-string|-convert|-name)?/))',
];

module.exports = {
  // Generous per-test limit: screen tests that take a second on an idle machine take many times that
  // on a loaded one. A passing test never waits for it; only a hanging one does.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.tsx?$'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/shared'],
      testMatch: ['**/*.node.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
    },
  ],
};
