import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Native and Expo SDK packages are reached only through app/src/platform/<name>/, so a page never
// knows which platform it runs on and tests can replace the whole layer.
const platformOnly = {
  group: [
    'expo-*',
    'react-native-*',
    '@react-native-*/*',
    '@react-native/*',
    'jpush-react-native',
    'jcore-react-native',
    // the navigator's own companions: the same code on every platform
    '!react-native-safe-area-context',
    '!react-native-screens',
    '!react-native-web',
    // drawing: the same SVG on every platform
    '!react-native-svg',
  ],
  message: 'Native and Expo SDK packages are imported only under app/src/platform/.',
};
const platformApis = [
  {
    name: 'react-native',
    importNames: ['BackHandler', 'Keyboard'],
    message: 'Use the back key and keyboard of app/src/platform/.',
  },
];

// Pages import no other page: what two pages share lives in component/ or the area's folder.
const otherPages = {
  group: ['**/[A-Z]*Page', '!**/LoadingPage', '**/Tabs', '**/Login', '**/BeforeLogin', '**/CameraVin', '**/MyApp'],
  caseSensitive: true,
  message: "Pages import no other page; move what they share to component/ or the area's folder.",
};

// Code under app/src names other folders by the @/ alias, so moving a file does not break its neighbours.
const parentPaths = {
  group: ['../*', '../**'],
  message: 'Import from @/ (app/src) or @test/ (app/test) instead of a parent path.',
};

/** Style members whose values are named in the size tokens. */
const SIZED = [
  'fontSize',
  'borderRadius',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
].join('|');

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      'app/.expo/**',
      'e2e/artifacts/**',
      'bench/results/**',
      'server/var/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['app/**/*.js', 'app/jest.config.js', 'app/babel.config.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/test/**/*.{ts,tsx}', 'app/src/**/*.test.{ts,tsx}'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: platformApis, patterns: [platformOnly, parentPaths] }] },
  },
  {
    files: ['app/src/pages/**/*.{ts,tsx}', 'app/src/user/**/*.{ts,tsx}', 'app/src/component/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: platformApis, patterns: [platformOnly, otherPages, parentPaths] }],
    },
  },
  {
    // every log line goes through LogUtils: switched off in release builds, and masked
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/utils/LogUtils.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // The schemas load after the first screen, through the one door that loads them on demand.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/http/contract.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@shared/contract', '@shared/contract/*'],
              allowTypeImports: true,
              message: "Import the contract's types only; its values load through loadContract() in @/http/contract.",
            },
          ],
        },
      ],
    },
  },
  {
    // Colours, text sizes and corner radii are named in the token files alone.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/constant/colors.ts', 'app/src/constant/sizes.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*\\))$/]',
          message: 'Colours are named in app/src/constant/colors.ts.',
        },
        {
          selector: `Property[key.name=/^(${SIZED})$/] > Literal[raw=/^[0-9]/]`,
          message: 'Text sizes and corner radii are named in app/src/constant/sizes.ts (FontSize, Radius).',
        },
        {
          selector: `Property[key.name=/^(${SIZED})$/] > UnaryExpression > Literal[raw=/^[0-9]/]`,
          message: 'Text sizes and corner radii are named in app/src/constant/sizes.ts (FontSize, Radius).',
        },
      ],
    },
  },
);
