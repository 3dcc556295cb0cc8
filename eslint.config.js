// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// Log calls must never carry phone numbers, names, codes or tokens.
const noPersonalDataInLogs = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/phone|Phone|token|Token|firstName|lastName|code|Code|password/]",
  message: 'Do not log phone numbers, names, codes or tokens.',
};

// Every read and write of the store goes through the data modules of src/data/.
const storeOnlyThroughData = {
  paths: [
    {
      name: 'firebase/firestore',
      importNames: ['collection', 'collectionGroup', 'doc'],
      message: 'Reach the store through a module of src/data/.',
    },
  ],
};

// Paper's parts come one by one through src/widgets/paper.ts: its index carries unused families.
const paperByParts = {
  name: 'react-native-paper',
  message: "Import Paper's parts from @/widgets/paper.",
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', '.expo/*', '.local-cloud/*', '.test-tmp/*', 'node_modules/*', 'coverage/*'],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'no-restricted-syntax': ['error', noPersonalDataInLogs],
    },
  },
  {
    // The web's fonts are assets too (metro.config.js), required as Expo's config allows assets.
    files: ['src/platform/fonts/*.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.(ttf|woff2)$'] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [paperByParts] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/data/**', 'src/test_support/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [...storeOnlyThroughData.paths, paperByParts] }],
    },
  },
]);
