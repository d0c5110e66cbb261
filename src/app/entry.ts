import { createElement, type ComponentType } from 'react';
import { AppRegistry, LogBox } from 'react-native';

import { platform } from '../platform';
import { runAnimationsInScriptWithoutNativeDriver } from '../platform/animation/driver';
import { fcmService } from '../stores/fcmService';
import { appIdentity, getSettings } from './config';
import { SettingsErrorView } from './SettingsErrorView';

type Register = (component: ComponentType) => void;

/** Process entry: campaign messages off, background push handler, then the root view. */
export function startApp(expoRegister: Register): void {
  // Registered under the app's name as well as under expo's own "main".
  const register: Register = (component) => {
    expoRegister(component);
    AppRegistry.registerComponent(appIdentity.name, () => component);
  };
  runAnimationsInScriptWithoutNativeDriver();
  platform.inAppMessaging.setMessagesDisplaySuppressed(true).catch((e) => platform.log.log(e));
  setupBackgroundPushHandler();
  // The app's own modules hold no cycle (the lint run refuses one); the libraries' are theirs.
  LogBox.ignoreLogs(['Require cycle:']);

  let settingsProblem: string | undefined;
  try {
    getSettings();
  } catch (error) {
    settingsProblem = error instanceof Error ? error.message : String(error);
    console.error(settingsProblem);
  }
  if (settingsProblem) {
    const message = settingsProblem;
    register(() => createElement(SettingsErrorView, { message }));
    return;
  }
  // Loaded after the settings check: the root view's modules read settings as they load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { App } = require('./App') as typeof import('./App');
  register(App);
  platform.log.log(`${appIdentity.name} started`);
}

function setupBackgroundPushHandler(): void {
  fcmService.setupBackgroundListener(async (message) => {
    platform.log.log('received background message', message);
  });
}
