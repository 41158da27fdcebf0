// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const groups = ['access', 'dashboard', 'collect', 'cashdrop', 'history', 'onboard', 'support', 'summary'];
const app = ['./src/shell', './src/screens', './src/services', './src/core', './src/ui', './src/platform'];
const except = (...kept) => app.filter((room) => !kept.includes(room));

// Rooms of the app: a screen never imports another screen's folder nor the shell; core imports only the platform;
// platform and ui import nothing of the app.
const zones = [
  ...groups.map((group) => ({
    target: `./src/screens/${group}`,
    from: './src/screens',
    except: [`./${group}`],
    message: 'Screens meet only through the store.',
  })),
  // Screens' tests included: the ones that need the shell reach it through src/test/shell.tsx.
  { target: './src/screens', from: './src/shell', message: 'The shell sits above the screens.' },
  { target: './src/services', from: except('./src/services', './src/core', './src/platform') },
  { target: './src/core', from: except('./src/core', './src/platform') },
  { target: './src/platform', from: except('./src/platform') },
  { target: './src/ui', from: except('./src/ui') },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'e2e/artifacts/*', 'node_modules/*', '.devserver-data/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    // One input control: its label, colours and box come from the kit.
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['TextInput'],
              message: 'Use TextField from src/ui/TextField (label, hint, shared box look).',
            },
          ],
        },
      ],
    },
  },
]);
