/**
 * The screen registry: each screen path maps to its model factory and its view.
 * The screens of a signed-in start (the tab shell and the home page) are bundled with
 * the shell; every other one is loaded when it is first opened. A path the registry does
 * not know gets the "page not available" screen;
 * a screen whose code fails to load gets the "connection failed" screen, which retries.
 */
import type { Component } from 'vue';
import type { ScreenDefinition, ScreenFactory } from '../shell/types';
import { createNotAvailable } from './not-available';
import NotAvailableView from './NotAvailable.vue';
import { createLoadFailed } from './load-failed';
import LoadFailedView from './LoadFailed.vue';
import { createIndex } from './index';
import IndexView from './Index.vue';
import { createHome } from '../main/home';
import HomeView from '../main/Home.vue';

type Entry = ScreenDefinition | (() => Promise<ScreenDefinition>);

/** A screen's definition: its model factory and its view. */
export function defineScreen(create: ScreenFactory, view: Component): ScreenDefinition {
  return { create, view };
}

/**
 * A screen loaded when it is first opened: its model factory and its view, fetched
 * together. Each import stays a literal so the bundler gives the screen its own chunk.
 */
function lazyScreen(
  loadFactory: () => Promise<ScreenFactory>,
  loadView: () => Promise<{ default: Component }>,
): () => Promise<ScreenDefinition> {
  return async () => {
    const [create, view] = await Promise.all([loadFactory(), loadView()]);
    return defineScreen(create, view.default);
  };
}

/** The five category goods lists share one model and view. */
const goodsList = lazyScreen(
  () => import('../main/goods-list').then((m) => m.createGoodsList),
  () => import('../main/GoodsList.vue'),
);

/** The 专卖 tab's halls share one model and view. */
const goodsHall = lazyScreen(
  () => import('../main/hall').then((m) => m.createGoodsHall),
  () => import('../main/GoodsHall.vue'),
);

/** The circle's three lists share one model module and view. */
const circleList = lazyScreen(
  () => import('../youquan/circle-list').then((m) => m.createCircleList),
  () => import('../youquan/CircleList.vue'),
);

const screens: Record<string, Entry> = {
  index: defineScreen(createIndex, IndexView),
  'html/main/home': defineScreen(createHome, HomeView),
  // A signed-in start never shows it; the home frame opens it in place when signed out.
  'html/login': lazyScreen(
    () => import('../account/login').then((m) => m.createLogin),
    () => import('../account/Login.vue'),
  ),
  'html/Registration': lazyScreen(
    () => import('../account/registration').then((m) => m.createRegistration),
    () => import('../account/Registration.vue'),
  ),
  'html/main/mZhuang': lazyScreen(
    () => import('../main/mzhuang').then((m) => m.createMZhuang),
    () => import('../main/MZhuang.vue'),
  ),
  'html/main/HT': goodsList,
  'html/main/pq': goodsList,
  'html/main/closes': goodsList,
  'html/main/worthBuy': goodsList,
  'html/main/gFood': goodsList,
  'html/main/youquanmian': goodsHall,
  'html/main/pinpai': goodsHall,
  'html/main/list': goodsHall,
  'html/main/goodsInfo': lazyScreen(
    () => import('../main/goods-info').then((m) => m.createGoodsInfo),
    () => import('../main/GoodsInfo.vue'),
  ),
  'html/formwork': lazyScreen(
    () => import('../main/formwork').then((m) => m.createFormwork),
    () => import('../main/Formwork.vue'),
  ),
  'html/formwork_1': lazyScreen(
    () => import('../main/market').then((m) => m.createMarketShortcut),
    () => import('../main/MarketPage.vue'),
  ),
  'html/mine/mine': lazyScreen(
    () => import('../mine/mine').then((m) => m.createMine),
    () => import('../mine/Mine.vue'),
  ),
  'html/mine/setting': lazyScreen(
    () => import('../mine/setting').then((m) => m.createSetting),
    () => import('../mine/Setting.vue'),
  ),
  'html/mine/personalinfo': lazyScreen(
    () => import('../mine/personal-info').then((m) => m.createPersonalInfo),
    () => import('../mine/PersonalInfo.vue'),
  ),
  'html/formwork_2': lazyScreen(
    () => import('../main/market').then((m) => m.createMarketSearch),
    () => import('../main/MarketPage.vue'),
  ),
  'html/mine/securityCenter': lazyScreen(
    () => import('../mine/security-center').then((m) => m.createSecurityCenter),
    () => import('../mine/SecurityCenter.vue'),
  ),
  'html/mine/SetPassword': lazyScreen(
    () => import('../mine/set-password').then((m) => m.createSetPassword),
    () => import('../mine/SetPassword.vue'),
  ),
  'html/mine/SetTilingPas': lazyScreen(
    () => import('../mine/set-tiling-pas').then((m) => m.createSetTilingPas),
    () => import('../mine/SetTilingPas.vue'),
  ),
  'html/mine/zhifubao': lazyScreen(
    () => import('../mine/zhifubao').then((m) => m.createZhifubao),
    () => import('../mine/Zhifubao.vue'),
  ),
  'html/mine/myassets': lazyScreen(
    () => import('../mine/myassets').then((m) => m.createMyassets),
    () => import('../mine/Myassets.vue'),
  ),
  'html/mine/Apply': lazyScreen(
    () => import('../mine/apply').then((m) => m.createApply),
    () => import('../mine/Apply.vue'),
  ),
  'html/youquan/postInfo': lazyScreen(
    () => import('../youquan/post-info').then((m) => m.createPostInfo),
    () => import('../common/PostDetail.vue'),
  ),
  'html/youquan/publishPost': lazyScreen(
    () => import('../youquan/publish-post').then((m) => m.createPublishPost),
    () => import('../common/PublishPost.vue'),
  ),
  'html/wumi/wumi': lazyScreen(
    () => import('../wumi/wumi').then((m) => m.createWumi),
    () => import('../wumi/Wumi.vue'),
  ),
  'html/wumi/nimingInfo': lazyScreen(
    () => import('../wumi/niming-info').then((m) => m.createNimingInfo),
    () => import('../common/PostDetail.vue'),
  ),
  'html/wumi/publishNiming': lazyScreen(
    () => import('../wumi/publish-niming').then((m) => m.createPublishNiming),
    () => import('../common/PublishPost.vue'),
  ),
  'html/message/messenger': lazyScreen(
    () => import('../message/messenger').then((m) => m.createMessenger),
    () => import('../message/Messenger.vue'),
  ),
  'html/message/myMessage': lazyScreen(
    () => import('../message/my-message').then((m) => m.createMyMessage),
    () => import('../message/MyMessage.vue'),
  ),
  'html/message/fanli': lazyScreen(
    () => import('../message/fanli').then((m) => m.createFanli),
    () => import('../message/Fanli.vue'),
  ),
  'html/message/messageNotify': lazyScreen(
    () => import('../message/message-notify').then((m) => m.createMessageNotify),
    () => import('../message/MessageNotify.vue'),
  ),
  'html/message/comment': lazyScreen(
    () => import('../message/comment').then((m) => m.createComment),
    () => import('../message/Comment.vue'),
  ),
  'html/message/newFans': lazyScreen(
    () => import('../message/new-fans').then((m) => m.createNewFans),
    () => import('../message/NewFans.vue'),
  ),
  'html/message/personalLetter': lazyScreen(
    () => import('../message/personal-letter').then((m) => m.createPersonalLetter),
    () => import('../message/PersonalLetter.vue'),
  ),
  'html/mine/myorder': lazyScreen(
    () => import('../mine/myorder').then((m) => m.createMyorder),
    () => import('../mine/Myorder.vue'),
  ),
  'html/mine/receipts': lazyScreen(
    () => import('../mine/receipt-list').then((m) => m.createReceiptList),
    () => import('../mine/ReceiptList.vue'),
  ),
  'html/mine/bindOrder': lazyScreen(
    () => import('../mine/bind-order').then((m) => m.createBindOrder),
    () => import('../mine/BindOrder.vue'),
  ),
  'html/mine/friends': lazyScreen(
    () => import('../mine/friends').then((m) => m.createFriends),
    () => import('../mine/Friends.vue'),
  ),
  'html/main/youquan': lazyScreen(
    () => import('../youquan/youquan').then((m) => m.createYouquan),
    () => import('../youquan/Youquan.vue'),
  ),
  'html/main/frame1': circleList,
  'html/main/frame2': circleList,
  'html/main/frame3': circleList,
  'html/mine/Customer': lazyScreen(
    () => import('../mine/customer').then((m) => m.createCustomer),
    () => import('../mine/Customer.vue'),
  ),
  'html/mine/UpdateBindPhone_1': lazyScreen(
    () => import('../mine/update-bind-phone-1').then((m) => m.createUpdateBindPhone1),
    () => import('../mine/UpdateBindPhone1.vue'),
  ),
  'html/mine/UpdateBindPhone_2': lazyScreen(
    () => import('../mine/update-bind-phone-2').then((m) => m.createUpdateBindPhone2),
    () => import('../mine/UpdateBindPhone2.vue'),
  ),
  'html/mine/invitation': lazyScreen(
    () => import('../mine/invitation').then((m) => m.createInvitation),
    () => import('../mine/Invitation.vue'),
  ),
  'html/hongxiu/xiulist': lazyScreen(
    () => import('../hongxiu/xiulist').then((m) => m.createXiuList),
    () => import('../hongxiu/XiuList.vue'),
  ),
  'html/hongxiu/completeInfo': lazyScreen(
    () => import('../hongxiu/complete-info').then((m) => m.createCompleteInfo),
    () => import('../hongxiu/CompleteInfo.vue'),
  ),
  'html/hongxiu/mexiu': lazyScreen(
    () => import('../hongxiu/mexiu').then((m) => m.createMexiu),
    () => import('../hongxiu/Mexiu.vue'),
  ),
  'html/hongxiu/imageClipeFrames': lazyScreen(
    () => import('../hongxiu/image-clipe').then((m) => m.createImageClipe),
    () => import('../hongxiu/ImageClipe.vue'),
  ),
  'html/hongxiu/xiulnfo': lazyScreen(
    () => import('../hongxiu/xiulnfo').then((m) => m.createXiuLnfo),
    () => import('../hongxiu/XiuLnfo.vue'),
  ),
};

export const notAvailable: ScreenDefinition = defineScreen(createNotAvailable, NotAvailableView);
export const loadFailed: ScreenDefinition = defineScreen(createLoadFailed, LoadFailedView);

/** A screen loaded when first opened; when its code cannot be fetched, the "connection failed" screen. */
export async function loadScreen(load: () => Promise<ScreenDefinition>): Promise<ScreenDefinition> {
  try {
    return await load();
  } catch {
    return loadFailed;
  }
}

/** The paths the registry knows. */
export function knownScreens(): string[] {
  return Object.keys(screens);
}

/** The screen of a path; an unknown path gets "page not available". */
export async function resolveScreen(url: string): Promise<ScreenDefinition> {
  // Only the table's own paths: an address such as `constructor` is no screen.
  if (!Object.hasOwn(screens, url)) return notAvailable;
  const entry = screens[url]!;
  return typeof entry === 'function' ? loadScreen(entry) : entry;
}
