import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** A server answer's "success" and "error" members are read by services and record readers only. */
const ANSWER_KEY_MESSAGE =
  'Read answer keys ("success", "error") in the feature\'s service or record readers.';
const ANSWER_KEYS = [
  {
    selector: "MemberExpression[property.name='success'][object.name!='AppColors']",
    message: ANSWER_KEY_MESSAGE,
  },
  {
    selector: 'MemberExpression[computed=true] > Literal.property[value=/^(success|error)$/]',
    message: ANSWER_KEY_MESSAGE,
  },
  {
    selector:
      'CallExpression[callee.name=/^(member|firstPresent|isPresent)$/] > Literal[value=/^(success|error)$/]',
    message: ANSWER_KEY_MESSAGE,
  },
];

/** The server's domain hands out values; the layers around it write their JSON text. */
const JSON_TEXT_MESSAGE =
  'Answer the value (a KeptAnswer for one sent to many alike) or store it through db/jsonColumns.ts: the HTTP and database layers write JSON text.';

/** Loads and actions run through core's tools, which keep the order of answers and the screen's life. */
const LOAD_TOOLS = {
  group: ['**/core/state', '**/core/state/*'],
  importNames: ['LoadSequence', 'useMounted'],
  message:
    'Load with useLoad or useHolderLoad and act with useActions: they drop superseded answers and know whether the screen is still shown.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'server/build/**',
      '.expo/**',
      'data/**',
      'e2e/.run/**',
      'test-results/**',
      'playwright-report/**',
      '*.config.js',
      '.dependency-cruiser.cjs',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Every journey fails on a Content-Security-Policy violation: its `test` and its further browser
    // contexts come from e2e/journeys/support.ts, which watches them.
    files: ['e2e/journeys/**/*.ts'],
    ignores: ['e2e/journeys/support.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Take `test` from './support': it fails a journey on a policy violation.",
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='newContext']",
          message: "Open further contexts with openContext() from './support', which watches them.",
        },
      ],
    },
  },
  {
    // Screens draw what the app's tools give them: loads (useLoad, useHolderLoad), actions
    // (useActions) and outcomes (showFailure) know the order of answers and whether the screen is
    // still shown; device and Expo modules are reached through src/core.
    files: ['src/features/**/*Screen.tsx', 'src/features/**/*Views.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['expo', 'expo-*', '@expo/*'],
              message:
                'Reach device and Expo modules through src/core (the platform adapters, the gradient).',
            },
            LOAD_TOOLS,
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='AppColors'][property.name='failure']",
          message:
            'Say a failure with showFailure, or let the load and action tools say it: no hand-made red snack bars.',
        },
        ...ANSWER_KEYS,
      ],
    },
  },
  {
    // The screens' own hooks load, act and read answers with the same tools as screens do.
    files: ['src/features/**/use*.ts', 'src/features/**/use*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [LOAD_TOOLS] }],
      'no-restricted-syntax': ['error', ...ANSWER_KEYS],
    },
  },
  {
    // The domain answers values and throws its refusals (domain/errors.ts); the wire's shapes
    // ({"success": false, "error"} included) are made by the routes and the HTTP layer. It writes
    // no JSON text: the HTTP layer writes answers (an answer sent to many alike is a KeptAnswer,
    // written once), the database layer its JSON columns (db/jsonColumns.ts).
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='success']",
          message:
            "Throw refused(…) (domain/errors.ts) or answer the value: the wire shape is the routes' to make.",
        },
        {
          selector: "CallExpression[callee.object.name='JSON'][callee.property.name='stringify']",
          message: JSON_TEXT_MESSAGE,
        },
      ],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/util/json'], importNames: ['writeJson'], message: JSON_TEXT_MESSAGE }] },
      ],
    },
  },
  {
    // Plain CommonJS read by both the Expo configuration loader and the server.
    files: ['shared/**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
