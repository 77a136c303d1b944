/**
 * The app's shell configuration: what the shell is started with. The browser shell
 * reads the start screen and the name; the rest describes the packaged app (its
 * preferences and permissions) and is kept here so there is one place to change it.
 */
import { ROOT_WINDOW } from '../shell/types';

export const APP_CONFIG = {
  name: 'Pimora',
  startScreen: 'index',
  /** Name of the window the app starts in; closing it ends the app. */
  rootWindow: ROOT_WINDOW,
  version: '0.0.1',
  accessOrigin: '*',
  preferences: {
    pageBounce: false,
    appBackground: 'rgba(0,0,0,0.0)',
    windowBackground: 'rgba(0,0,0,0.0)',
    frameBackgroundColor: 'rgba(0,0,0,0.0)',
    hScrollBarEnabled: true,
    vScrollBarEnabled: true,
    fullScreen: false,
    softInputMode: 'resize',
    customRefreshHeader: 'flash',
    autoLaunch: true,
    autoUpdate: true,
    smartUpdate: false,
    debug: false,
  },
  permissions: ['readPhoneState', 'camera', 'record', 'location', 'fileSystem', 'internet', 'bootCompleted', 'hardware'],
} as const;
