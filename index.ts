import { registerRootComponent } from 'expo';

import { startApp } from './src/platform/startApp';

// The app's modules are required inside the start, so they run where the platform starts it.
startApp(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: App } = require('./src/shell/App') as typeof import('./src/shell/App');
  registerRootComponent(App);
});
