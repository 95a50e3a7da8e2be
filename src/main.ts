import { createApp } from 'vue';
import { Platform } from './bridge/Platform';
import { guardApp, runGuarded } from './app/guardedRunner';
import { initLocales } from './app/locales';
import XQApp from './app/XQApp.vue';
import { exposeShellDriver } from './app/testDriver';

runGuarded(async () => {
  await Platform.init();
  initLocales();
  const app = createApp(XQApp);
  guardApp(app);
  app.mount('#app');
  exposeShellDriver();
  if (Platform.isAndroid) await Platform.setStatusBarTransparent();
  void Platform.setPortraitUp();
});
