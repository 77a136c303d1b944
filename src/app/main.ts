/**
 * The browser entry: the app's stylesheet, then the start-up with the app's screens. The
 * page may already show the home's first screen from its HTML; the app takes it over.
 * Vant's base styles (its colour variables, animations and hairlines) come with the shell
 * parts that draw Vant components, all loaded after the first screen; the first screen has
 * none, so the page does not carry them.
 */
import '../web/app.css';
import { APP_CONFIG } from './config';
import { preloadScreens, resolveScreen } from './registry';
import { startInPage } from '../web/startup';
import { afterFirstScreen } from '../web/after-load';
import { FIRST_SCREEN_COPY } from './first-screen';

// The other screens' table comes once the first screen is drawn, ahead of the first tap.
afterFirstScreen(() => void preloadScreens());
void startInPage({ resolveScreen, startScreen: APP_CONFIG.startScreen, firstScreen: FIRST_SCREEN_COPY });
