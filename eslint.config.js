import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';
import house from './scripts/lint/house.mjs';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-bench/**', 'dist-bench-bare/**', 'dist-bench-road/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'dev-dist/**'] },
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,mts,vue}'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take the DOM's own slot attribute, which is not Vue's slot.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // The texts of the screens, of the kit they are drawn with and of the start are the
    // text table's (src/ui/texts.ts).
    files: ['src/screens/**/*.{ts,vue}', 'src/ui/kit/**/*.{ts,vue}', 'src/core/**/*.ts'],
    // The kit's board for its browser test, in that build only, shows made-up content.
    ignores: ['**/*.test.ts', 'src/screens/muestrario/**'],
    plugins: { house },
    rules: {
      'house/capital-texts': [
        'error',
        {
          // Names that are no texts: an Android permission, the date picker's locale, a
          // Unicode normal form, the toolkit's tag names as the DOM writes them.
          allow: ['CAMERA', 'es-ES', 'NFD', 'ION-', 'ION-ICON'],
        },
      ],
    },
  },
  {
    // The folders stand in layers, from the platform's ports up to the screens and the
    // composition root; a module imports from its own layer or the ones under it. The text
    // table and the kit's values are data that every layer may name; the form encoding,
    // pure, is named by the size rule of a send in core as well as by the api client; the
    // services' type is the screens' contract.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/platform/contracts/**', 'src/platform/fakes/**'],
    plugins: { house },
    rules: {
      'house/layers': [
        'error',
        {
          root: 'src',
          layers: [
            'platform',
            ['ui/texts', 'ui/kit/tokens.ts'],
            ['core', 'api/serializeData.ts'],
            'ui',
            'device',
            'store',
            'api',
            ['screens', 'services.ts'],
            ['app.ts', 'main.ts', 'webStart.ts', 'App.vue'],
          ],
          forbid: [
            {
              from: 'screens',
              to: ['platform/web', 'platform/node', 'platform/sqlite', 'platform/fakes'],
              message: 'a screen reaches the platform through its ports (platform/ports), never an adapter',
            },
            { from: 'store', to: ['ui'], message: 'the store shows nothing and says nothing: its callers do' },
            { from: 'api', to: ['core/navigation'], message: 'the api layer does not drive the navigation: its caller does' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
