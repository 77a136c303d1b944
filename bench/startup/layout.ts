/**
 * The parts of the home screen's layout both comparison pages copy: the shortcut row's
 * labels and badge colours, the texts, and the Element Timing name of the showcase tiles.
 */
import { LIST_SHORTCUTS, MARKET_SHORTCUTS } from '../../src/main/home';

/** Element Timing identifier of the four showcase tiles, in the app and in both pages. */
export const SHOWCASE_TIMING = 'showcase-tile';

/**
 * Earlier builds of the app timed all twelve tiles under one identifier. The bench still reads
 * them, so that a build from before and one from after a change can be compared: there the
 * showcase tiles are the first four of the twelve, and their pictures tell them apart.
 */
export const ALL_TILES_TIMING = 'home-tile';

/** The showcase tiles come first in the page, so the first four of this are the four. */
export const SHOWCASE_SELECTOR = `img[elementtiming="${SHOWCASE_TIMING}"], img[elementtiming="${ALL_TILES_TIMING}"]`;

export const SHORTCUTS: readonly { label: string; colour: string }[] = [...LIST_SHORTCUTS, ...MARKET_SHORTCUTS].map(
  ({ label, colour }) => ({ label, colour }),
);

export const TEXTS = {
  search: '搜淘宝/天猫宝贝，购物更省钱',
  sign: '签到',
  noticeLabel: '通知',
  notice: '（喜讯）Pimora商城用户突破5万人',
  fresh: ['活色', '生鲜'],
  brand: ['品牌', '直销'],
  more: '更多商品',
  column: '专栏活动',
  tabs: ['首页', '专卖', '消息', '我的'],
} as const;

/** One stand-in picture for every shortcut badge and tab: the layout matters here, not the drawing. */
export const BADGE_ICON =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.7"><circle cx="12" cy="12" r="8"/><path d="M4 12h16M12 4v16"/></svg>';
