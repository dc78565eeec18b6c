import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

// Lint rules for every TypeScript and Vue file; formatting is Prettier's
// (checked by `npm run lint`), so the rules that would fight it are off.
export default defineConfigWithVueTs(
  { ignores: ['android/**', 'dist/**', 'dist-test/**', 'dist-bench/**', 'node_modules/**', 'public/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    rules: {
      // A leading underscore marks a parameter or binding kept for its place in a signature.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      // `slot="start"` and the like on Ionic's elements are the web components' own slots, not Vue's deprecated slot syntax.
      'vue/no-deprecated-slot-attribute': 'off',
      // The reader dispatcher hands out subscription objects whose getters read the dispatcher by this name.
      '@typescript-eslint/no-this-alias': ['error', { allowedNames: ['dispatcher'] }],
    },
  },
  {
    files: ['src/database/entity/**/*.ts', 'src/dto/Profile.ts', 'src/models/RfidBlock.ts'],
    rules: {
      // Each record declares its columns once, as an interface merged into its class.
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: ['src/pages/receive/ReceiveDetailNextScanPage.vue'],
    // The prop is the route's own parameter, named asset_code in the address.
    rules: { 'vue/prop-name-casing': 'off' },
  },
  {
    files: ['src/routes/boundary.ts', 'tests/**/*.ts', 'e2e/**/*.ts', 'demo-server/**/*.ts', 'bench/**/*.ts'],
    // Small render-function components built beside the code that uses them (view boundaries, fixtures) are no file's main component.
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['tests/**/*.ts', 'e2e/**/*.ts', 'demo-server/**/*.test.ts'],
    rules: {
      // Stand-in pages in tests are named by a letter.
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
      // Tests read JSON answers of any shape and assert on what they hold.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
);
