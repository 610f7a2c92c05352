/**
 * Layer rules. App: the core never reaches into features or the app root; features meet only through
 * index.ts (holders, services, records, hooks); a feature's screens.ts (its screen table and tab
 * screens) is for src/app alone, since screens open other features' screens and would tie the
 * features in circles. Server: routes → domain → db; the domain never imports routes or http; db
 * imports neither.
 */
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
      name: 'feature-screens-for-the-app-only',
      comment: "a feature never imports another feature's screens.ts: screens open each other by route",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/[^/]+/screens\\.tsx?$', pathNot: '^src/features/$1/' },
    },
    {
      name: 'feature-index-exports-no-screens',
      comment: "a feature's index.ts is what other features import: it reaches none of its screens",
      severity: 'error',
      from: { path: '^src/features/[^/]+/index\\.tsx?$' },
      to: { path: '^src/features/[^/]+/(screens\\.tsx?|[^/]*Screen\\.tsx)$' },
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
        path: 'node_modules/(expo-secure-store|@react-native-async-storage|expo-location|expo-task-manager|expo-keep-awake|expo-image-picker|expo-image-manipulator|expo-linking|react-native-maps|leaflet|react-leaflet)/',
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
      name: 'server-domain-knows-no-http',
      comment: 'server domain code raises its own errors; only routes and http speak HTTP',
      severity: 'error',
      from: { path: '^server/src/domain/' },
      to: {
        path: [
          '^server/src/(http|routes)/',
          '^server/src/(app|main)\\.ts$',
          'node_modules/(fastify|@fastify/)',
        ],
      },
    },
    {
      name: 'server-routes-through-domain',
      comment: 'routes reach the database only through the domain services',
      severity: 'error',
      from: { path: '^server/src/routes/' },
      to: { path: '^server/src/db/' },
    },
    {
      name: 'server-http-knows-no-routes',
      comment: 'the HTTP plumbing serves every area and names none',
      severity: 'error',
      from: { path: '^server/src/http/' },
      to: { path: '^server/src/routes/' },
    },
    {
      name: 'server-http-no-queries',
      comment: 'the HTTP plumbing may name database types, never query the database',
      severity: 'error',
      from: { path: '^server/src/http/' },
      to: { path: '^server/src/db/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'server-db-at-the-bottom',
      comment: 'the database layer imports neither the domain nor the HTTP layers',
      severity: 'error',
      from: { path: '^server/src/db/' },
      to: { path: '^server/src/', pathNot: ['^server/src/(db|util)/'] },
    },
    {
      name: 'server-helpers-are-leaves',
      comment:
        'crypto, gateways, media storage and small helpers serve the layers and use none of them (a gateway may name table types and keep due rows)',
      severity: 'error',
      from: { path: '^server/src/(auth|gateways|media|util)/' },
      to: {
        path: '^server/src/(db|domain|http|routes|demo)/',
        pathNot: '^server/src/db/(schema|dueRows)\\.ts$',
      },
    },
    {
      name: 'server-gateways-name-tables-only',
      comment:
        'a gateway may keep its own rows (through the database types and the due-rows worker), never reach the layers above',
      severity: 'error',
      from: { path: '^server/src/gateways/' },
      to: { path: '^server/src/db/schema\\.ts$', dependencyTypesNot: ['type-only'] },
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
    exclude: { path: '(^|/)(dist|\\.expo)/|^server/build/' },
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
