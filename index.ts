/* eslint-disable @typescript-eslint/no-require-imports */
import { startApp } from './src/platform/startApp';

// The app's modules are required inside the steps, so they run where the platform starts them:
// in the browser each step is a task of its own, so the parts a screen needs are loaded apart.
startApp([
  () => require('./src/core/store'),
  () => require('./src/ui/Button'),
  () => require('./src/platform/alert'),
  () => require('./src/ui/TextField'),
  () => require('./src/screens/access/LoginScreen'),
  () => require('./src/shell/ScreenSwitch'),
  () => require('./src/services/evidenceUpload'),
  () => {
    const { startTransition } = require('react') as typeof import('react');
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const { default: App } = require('./src/shell/App') as typeof import('./src/shell/App');
    // As a transition the first render is drawn in short slices too.
    startTransition(() => registerRootComponent(App));
  },
]);
