/** Layer rules: the core never reaches into features or the app root; features meet only through index.ts. */
module.exports = {
  forbidden: [
    {
      name: 'core-is-independent',
      comment: 'src/core imports nothing from src/features or src/app',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(features|app)/' },
    },
    {
      name: 'features-meet-through-index',
      comment: 'a feature reaches another feature only through its public index.ts',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/([^/]+)/.+',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.tsx?$'],
      },
    },
    {
      name: 'platform-calls-stay-in-platform',
      comment: 'device and map modules are imported only by src/core/platform and the map view',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['^src/core/platform/', '^src/core/ui/SlippyMap\\.', '\\.test\\.tsx?$', '^src/test/'],
      },
      to: {
        path: 'node_modules/(expo-secure-store|@react-native-async-storage|expo-location|expo-image-picker|expo-image-manipulator|expo-linking|react-native-maps|leaflet|react-leaflet)/',
      },
    },
    {
      name: 'app-and-server-apart',
      comment: 'the server and the app share no code at run time',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // node_modules stays in the graph (not followed) so that the rules can see imports of packages.
    exclude: { path: '(^|/)(dist|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: [
        '.ts',
        '.tsx',
        '.js',
        '.mjs',
        '.cjs',
        '.json',
        '.web.ts',
        '.web.tsx',
        '.native.ts',
        '.native.tsx',
      ],
    },
  },
};
