import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

const NO_CAPACITOR = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/capacitor-*'],
  message: 'Only app/src/platform/capacitor/ imports Capacitor; use the platform interfaces.',
};
const NO_IONIC = {
  group: ['@ionic/*', 'ionicons', 'ionicons/*'],
  message: 'config/, l10n/, services/ and scope/ import no Ionic: that belongs to layouts/, widgets/ and views.',
};
const NO_COMPONENTS = {
  group: ['*.vue'],
  message: 'config/, l10n/, services/ and scope/ import no Vue components.',
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/coverage/**', 'app/public/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take named slots through the plain attribute
      'vue/no-deprecated-slot-attribute': 'off',
      // formatting belongs to prettier
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // Layers: only the Capacitor platform layer speaks to Capacitor; the plain-TypeScript layers
  // below the views know neither Ionic nor Vue components, so they run and are tested in Node.
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/platform/capacitor/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_CAPACITOR] }] },
  },
  {
    files: ['app/src/{config,l10n,services,scope}/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_CAPACITOR, NO_IONIC, NO_COMPONENTS] }] },
  },
  // One way to build a screen: its controller is a factory given the screen context, and the view
  // hands that factory to the screen hooks as it is (see screens/screen-ctrl.ts).
  {
    files: ['app/src/screens/**/*.ts', 'app/src/screens/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ClassDeclaration, ClassExpression',
          message: 'A screen controller is a factory, createXCtrl(context), not a class.',
        },
        {
          selector:
            "CallExpression[callee.name='useScreenHooks'] > :matches(ArrowFunctionExpression, FunctionExpression)",
          message: 'Pass the controller factory itself: it takes the screen context as it is.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
