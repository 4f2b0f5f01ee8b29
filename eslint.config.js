import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';
import house from './scripts/lint/capitalTexts.mjs';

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
    ignores: ['**/*.test.ts'],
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
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
