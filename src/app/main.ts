/**
 * The browser entry: the app's stylesheet, then the start-up with the app's screens. The
 * page may already show the home's first screen from its HTML; the app takes it over.
 */
import '../web/vant.css';
import '../web/app.css';
import { APP_CONFIG } from './config';
import { resolveScreen } from './registry';
import { startInPage } from '../web/startup';
import { FIRST_SCREEN_COPY } from './first-screen';

void startInPage({ resolveScreen, startScreen: APP_CONFIG.startScreen, firstScreen: FIRST_SCREEN_COPY });
