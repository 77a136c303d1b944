/**
 * A minimal Vue 3 + Vant home page: one request for the banner and both goods sets, then the
 * home screen's layout drawn with Vant components. The yardstick for the app's start-up.
 */
import { createApp } from 'vue';
import './vant.css';
import HomePage from './HomePage.vue';

createApp(HomePage).mount('#app');
