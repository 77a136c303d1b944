/**
 * The screens that are not part of a signed-in start, each loaded when it is first opened.
 * The table itself is a chunk of its own: its entries' imports and their lists of files
 * are no part of the first screen, and the registry fetches it once that is drawn.
 */
import type { ScreenDefinition } from '../shell/types';
import { lazyScreen } from './screen-definition';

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

/**
 * Maps a screen's path, the `url` given when a frame is opened, to a function that loads its
 * definition. The imports sit inside arrow functions, so reading this table fetches none of the
 * screens. Paths that share a constant get the same definition, while `html/formwork_1` and
 * `html/formwork_2` share a view but have different factories. Keys must match the opened path
 * exactly, including case, as in `html/mine/Apply` beside `html/mine/mine`. A new path also needs
 * a row in the table of `registry.test.ts` and a `.replies.test.ts` file that names it.
 */
export const LAZY_SCREENS: Record<string, () => Promise<ScreenDefinition>> = {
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
