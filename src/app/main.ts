/** The browser entry: the app's stylesheet, then the start-up with the app's screens. */
import '../web/vant.css';
import '../web/app.css';
import { APP_CONFIG } from './config';
import { resolveScreen } from './registry';
import { startInPage } from '../web/startup';

void startInPage({ resolveScreen, startScreen: APP_CONFIG.startScreen });
