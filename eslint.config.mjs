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
);
