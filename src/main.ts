import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { createAppRouting } from './router';
import { createAppServices } from './shell/services';
import { createLoadingTranslator } from './core/i18n/load';
import { servicesKey } from './core/useServices';
import LoginPage from './templates/Login/login.vue';
import { startRun } from './shell/start';
import { loadCipher } from './core/crypto';
import { whenIdle } from './platform/whenIdle';
import { exposeTestHook } from './testHook';
import { registerServiceWorker } from './platform/serviceWorker';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// Ionic's dark palette when the phone is set to dark; the app's own colours follow in variables.css.
import '@ionic/vue/css/palettes/dark.system.css';
import './theme/variables.css';

// The start screen is in the first chunk; every other page loads on demand, and no later
// screen is drawn before its texts are in (a missing text would show its key).
const eager = { 'app.login': LoginPage };
const i18n = createLoadingTranslator('id');
const routing = createAppRouting(eager, undefined, { ready: () => i18n.complete() });
const { router } = routing;
const services = createAppServices(routing, i18n);

const app = createApp(App)
  // hardwareBackButton: the device's key on the phone; on the web nothing fires it, but a
  // test can dispatch the same `backbutton` event.
  .use(IonicVue, { mode: 'md', innerHTMLTemplatesEnabled: false, hardwareBackButton: true })
  .use(router)
  .use(services.i18n);
app.provide(servicesKey, services);

startRun(services);

// The start screens' texts come before the first paint (a missing table would show the keys
// themselves; the Indonesian ones are in this chunk); the rest of the tables, the screen map
// with the page table, the operation catalogue and the cipher once the first screen is idle.
void Promise.all([router.isReady(), services.i18n.ready().catch(() => undefined)]).then(() => {
  app.mount('#app');
  document.documentElement.dataset.ready = '1';
  whenIdle(() => {
    void services.i18n.preload().catch(() => undefined);
    void routing.pages().catch(() => undefined);
    void import('./core/catalogue').catch(() => undefined);
    void loadCipher().catch(() => undefined);
    // Built apps only: under the dev server (which has hot reload) there is no worker to serve.
    if (!import.meta.hot) registerServiceWorker();
  });
});

// Exposed for the browser tests' inspection only in development and test builds.
if (import.meta.env.MODE !== 'production') {
  exposeTestHook(services);
}
