/**
 * The picture carousel: `ctx.carousel(options)` keeps the options for the screen, and
 * `<shell-carousel />` in the screen's view draws them.
 */
import { reactive } from 'vue';
import { copyData } from '../../shell/data';
import type { WebPlugin } from './plugin';
import { CAROUSELS_KEY, type CarouselsShown } from './carousel-state';
import ShellCarousel from './ShellCarousel.vue';

export const carouselPlugin: WebPlugin = {
  name: 'carousel',
  start() {
    const shown: CarouselsShown = reactive(new Map());
    let seq = 0;
    return {
      install(app) {
        app.provide(CAROUSELS_KEY, shown);
        app.component('ShellCarousel', ShellCarousel);
      },
      forScreen: (screen) => ({
        calls: {
          carousel: (options) => {
            shown.set(screen.id, { options: copyData(options), seq: ++seq });
          },
        },
      }),
      screenClosed: (screenId) => {
        shown.delete(screenId);
      },
    };
  },
};
