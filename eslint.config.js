import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

// The app's layers, top first. A folder may import its own files and any layer below it.
// state/ and config.ts stand under all.
const AREAS = ['login', 'market', 'box', 'order', 'account', 'upgrade'];
const LAYERS = [['app'], AREAS, ['open'], ['session'], ['ui'], ['nav'], ['net'], ['bridge'], ['model']];
// Among the areas, top first: an area uses only areas after it, and only through their public
// file (index.ts), so no two areas import each other both ways.
const AREA_ORDER = ['login', 'account', 'order', 'box', 'market', 'upgrade'];
const UNDER_ALL = ['./src/state', './src/config.ts'];

const dir = (name) => `./src/${name}`;
// model/ has a zone of its own below.
const layerZones = LAYERS.slice(0, -1).flatMap((layer, at) => {
  const above = LAYERS.slice(0, at).flat();
  if (above.length === 0) return [];
  return layer.map((name) => ({
    target: dir(name),
    from: [...above.map(dir), './src/main.ts'],
    message: `${name}/ stands under ${above.join(', ')}: imports go one way, down the layers.`,
  }));
});
const areaZones = AREA_ORDER.flatMap((area, at) =>
  AREA_ORDER.filter((other) => other !== area).map((other) =>
    AREA_ORDER.indexOf(other) < at
      ? {
          target: dir(area),
          from: dir(other),
          message: `${area}/ stands under ${other}/ among the areas: areas import each other one way, ${AREA_ORDER.join(' → ')}.`,
        }
      : {
          target: dir(area),
          from: dir(other),
          except: ['./index.ts'],
          message: `${area}/ reaches ${other}/ only through ${other}/index.ts, never its pages or controllers.`,
        },
  ),
);
const everythingElse = (self) => [...LAYERS.flat().filter((n) => n !== self).map(dir), ...UNDER_ALL, './src/main.ts'];
const bottomZones = [
  { target: dir('model'), from: everythingElse('model'), message: 'model/ imports nothing of the app.' },
  { target: './src/state', from: everythingElse(null), message: 'state/ stands under all: it imports nothing of the app.' },
  { target: './src/config.ts', from: everythingElse(null), message: 'config.ts stands under all: it imports nothing of the app.' },
];

function appZones(hostTypesClosed) {
  const zones = [
    ...layerZones,
    ...areaZones,
    ...bottomZones,
    // Test pages, drivers and set-ups: only tests, and main.ts in the browser tests' build, load them.
    ...LAYERS.flat().map((name) => ({
      target: dir(name),
      from: './src/testing',
      message: 'testing/ holds test-only code: no folder of the shipped app imports it.',
    })),
    {
      target: './src',
      from: ['./host/dev', './host/test', './host/base.ts', './service'],
      message: 'App code never imports the development host, the scripted host or the service.',
    },
  ];
  // The one boundary to the phone is reached through the channel alone.
  if (hostTypesClosed) zones.push({ target: './src', from: './host/types.ts', message: 'App code reaches the native host only through bridge/channel.ts.' });
  return zones;
}

const importSettings = {
  'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })],
  'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
  'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
};

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'components.d.ts'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'service/**/*.ts', 'e2e/**/*.ts', 'host/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    // The import rules read .vue files from .ts files too; their scripts are TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  // App code: the layers, and nothing of the development host, the scripted host or the service.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/bridge/channel.ts'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: appZones(true) }] },
  },
  {
    files: ['src/bridge/channel.ts'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: appZones(false) }] },
  },
  // The native channels are built in bridge/ alone: one wrapper per channel or plug-in.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/bridge/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'NewExpression[callee.name=/^(MethodChannel|EventChannel)$/]',
          message: 'Channels are built only in bridge/: give the channel a wrapper there.',
        },
      ],
    },
  },
);
