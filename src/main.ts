import { createApp } from 'vue';
import App from './App.vue';
import './styles/theme.css';
import { config } from './config';
import { bindLanguageSetting, i18n, loadLaterTexts, loadLocale } from './modules/i18n';
import { setPlatform } from './platform';
import { createPlatform } from '@/platform/adapter';
import { afterFirstScreen, afterPaint, firstScreenShown } from './shell/first-screen';
import { watchNetwork } from './shell/device-events';
import { askSession, launch } from './shell/launch';
import { followNetwork, sharedNetworkCheck, type NetworkCheck } from './shell/network';
import { guardPageStack } from './shell/page-stack';
import { createAppRouter } from './shell/router';
import { watchForNewBuilds } from './shell/new-build';
import { installExpiryHandler } from './shell/session';
import { registerStartup } from './shell/startup';
import { followLanguageInVant } from './shell/vant-locale';
import { registerStoreParts } from './startup-parts';
import { createAppPinia } from './stores/pinia';
import { useProjectStore } from './stores/project';
import { restoreProjectContext } from './stores/project-context';

const options = {
  app: {
    appName: config.appName,
    appVersion: config.nativeVersion,
    appVersionCode: config.nativeVersionCode,
  },
  base: import.meta.env.BASE_URL,
  afterStart: afterFirstScreen,
};
const platform = createPlatform(options);
setPlatform(platform);
const locale = bindLanguageSetting({
  read: () => platform.device.getLanguage(),
  write: (locale) => platform.device.setLanguage(locale),
  device: () => platform.device.getDeviceLanguage(),
});

const app = createApp(App);
createAppPinia(app);
app.use(i18n);
const router = createAppRouter();
guardPageStack(router);
app.use(router);
watchForNewBuilds(router);

// The update check runs after start-up, so its code comes then too.
const checkUpdate = (network: NetworkCheck) => import('./shell/update').then((update) => update.checkUpdate(network));
// The permission explanations serve the first permission request, which the first screen never makes;
// their texts come with those of the other screens.
const registerPermissionTips = () =>
  afterFirstScreen(() =>
    Promise.all([import('./shell/permissions'), loadLaterTexts()]).then(([tips]) => tips.registerPermissionTips()),
  );
registerStoreParts();
registerStartup({ checkUpdate, registerPermissionTips });
// The texts of the other screens, so that opening one does not wait for them.
afterFirstScreen(loadLaterTexts);
installExpiryHandler();
followLanguageInVant();
// Before anything is awaited: a network that comes back while the app starts is not missed.
watchNetwork(platform);

// The session is asked about as soon as what it may say can be said (the default language's texts
// come with the entry), not once the first screen is up: that screen then finds the profile and
// the user's projects on their way instead of sending for them one after the other.
const network = sharedNetworkCheck();
const localeLoaded = loadLocale(locale);
const asked = localeLoaded.catch(() => undefined).then(() => askSession(network));

// The kept project context goes in before the first screen shows, so a launch with no signal
// opens a usable form at once; a database that does not answer promptly is not waited for. The
// first screen also knows whether there is a network before it asks for anything.
const promptly = (work: Promise<unknown>) => Promise.race([work, new Promise((done) => setTimeout(done, 1500))]);
const contextRestored = promptly(restoreProjectContext());
// With no project on the device the form cannot be used before the session's answer and the
// user's projects: drawn before them, it would be drawn a second time at once.
const project = useProjectStore();
const projectKnown = project.info.id ? Promise.resolve() : promptly(asked.then(() => project.earlyProjectsAnswered()));
void Promise.all([router.isReady(), localeLoaded, contextRestored, projectKnown, followNetwork(platform)]).then(() => {
  app.mount('#app');
  firstScreenShown();
  // The routing and the device events once the screen is drawn: in the same task they would hold
  // its first frame back.
  afterPaint(() => void launch({ network, asked }));
});
