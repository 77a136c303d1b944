/** The browser entry: the app's stylesheet, then the start-up. */
import './vant.css';
import './app.css';
import { resolveScreen } from '../shell/registry';
import { startApp } from './startup';

const el = document.getElementById('app');
if (el) void startApp(el, { resolveScreen });
