import { createApp } from 'vue';
import { Platform } from './bridge/Platform';
import { guardApp, runGuarded } from './app/guardedRunner';
import { initLocales } from './app/locales';
import XQApp from './app/XQApp.vue';

runGuarded(async () => {
  await Platform.init();
  initLocales();
  const app = createApp(XQApp);
  guardApp(app);
  app.mount('#app');
  // Only the browser tests' build ("vite build --mode e2e") carries the test driver and the
  // kit's test page; in any other build this branch and its chunk are left out.
  if (import.meta.env.MODE === 'e2e') void import('./testing/testDriver').then((m) => m.exposeShellDriver());
  if (Platform.isAndroid) await Platform.setStatusBarTransparent();
  void Platform.setPortraitUp();
});
