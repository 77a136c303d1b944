/*
 * Checks how a screen's path becomes a screen definition, in three parts. The first resolves every
 * known path through the app's real registry and compares the factory, so each lazy import is
 * really carried out. The second builds small registries with `screenRegistry` and a table fetch
 * that the test settles by hand, to fix what happens before the table arrives, when it fails and
 * when it is asked for again. The last reads the sources of the reply tests and requires each
 * known path to be named in one of them.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { BUNDLED_SCREENS, knownScreens, loadFailed, notAvailable, resolveScreen, screenRegistry, type LazyTable } from './registry';
import { defineScreen } from './screen-definition';
import NotAvailableView from './NotAvailable.vue';
import { createIndex } from './index';
import { createHome } from '../main/home';
import { createLogin } from '../account/login';
import { createRegistration } from '../account/registration';
import { createGoodsList } from '../main/goods-list';
import { createGoodsHall } from '../main/hall';
import { createGoodsInfo } from '../main/goods-info';
import { createFormwork } from '../main/formwork';
import { createMarketSearch, createMarketShortcut } from '../main/market';
import { createMZhuang } from '../main/mzhuang';
import { createMine } from '../mine/mine';
import { createSetting } from '../mine/setting';
import { createPersonalInfo } from '../mine/personal-info';
import { createSecurityCenter } from '../mine/security-center';
import { createSetPassword } from '../mine/set-password';
import { createSetTilingPas } from '../mine/set-tiling-pas';
import { createZhifubao } from '../mine/zhifubao';
import { createMyassets } from '../mine/myassets';
import { createApply } from '../mine/apply';
import { createPostInfo } from '../youquan/post-info';
import { createPublishPost } from '../youquan/publish-post';
import { createWumi } from '../wumi/wumi';
import { createNimingInfo } from '../wumi/niming-info';
import { createPublishNiming } from '../wumi/publish-niming';
import { createMessenger } from '../message/messenger';
import { createMyMessage } from '../message/my-message';
import { createFanli } from '../message/fanli';
import { createMessageNotify } from '../message/message-notify';
import { createComment } from '../message/comment';
import { createNewFans } from '../message/new-fans';
import { createPersonalLetter } from '../message/personal-letter';
import { createMyorder } from '../mine/myorder';
import { createReceiptList } from '../mine/receipt-list';
import { createBindOrder } from '../mine/bind-order';
import { createFriends } from '../mine/friends';
import { createYouquan } from '../youquan/youquan';
import { createCircleList } from '../youquan/circle-list';
import { createCustomer } from '../mine/customer';
import { createInvitation } from '../mine/invitation';
import { createUpdateBindPhone1 } from '../mine/update-bind-phone-1';
import { createUpdateBindPhone2 } from '../mine/update-bind-phone-2';
import { createXiuList } from '../hongxiu/xiulist';
import { createCompleteInfo } from '../hongxiu/complete-info';
import { createMexiu } from '../hongxiu/mexiu';
import { createImageClipe } from '../hongxiu/image-clipe';
import { createXiuLnfo } from '../hongxiu/xiulnfo';

/**
 * Awaited at the top level because `it.each` needs its rows while the tests are being collected,
 * before any test or hook runs.
 */
const KNOWN = await knownScreens();

describe('the screen registry', () => {
  // The expected factory for each path, written out independently of the registry so that a path
  // wired to the wrong module shows up. Paths are case-sensitive, and several may share a factory,
  // such as the five goods lists. A screen added to the registry needs a row here, or the exact
  // comparison below fails.
  const table = [
    ['index', createIndex],
    ['html/main/home', createHome],
    ['html/login', createLogin],
    ['html/Registration', createRegistration],
    ['html/main/mZhuang', createMZhuang],
    ['html/main/HT', createGoodsList],
    ['html/main/pq', createGoodsList],
    ['html/main/closes', createGoodsList],
    ['html/main/worthBuy', createGoodsList],
    ['html/main/gFood', createGoodsList],
    ['html/main/youquanmian', createGoodsHall],
    ['html/main/pinpai', createGoodsHall],
    ['html/main/list', createGoodsHall],
    ['html/main/goodsInfo', createGoodsInfo],
    ['html/formwork', createFormwork],
    ['html/formwork_1', createMarketShortcut],
    ['html/formwork_2', createMarketSearch],
    ['html/mine/mine', createMine],
    ['html/mine/setting', createSetting],
    ['html/mine/personalinfo', createPersonalInfo],
    ['html/mine/securityCenter', createSecurityCenter],
    ['html/mine/SetPassword', createSetPassword],
    ['html/mine/SetTilingPas', createSetTilingPas],
    ['html/mine/zhifubao', createZhifubao],
    ['html/mine/myassets', createMyassets],
    ['html/mine/Apply', createApply],
    ['html/youquan/postInfo', createPostInfo],
    ['html/youquan/publishPost', createPublishPost],
    ['html/wumi/wumi', createWumi],
    ['html/wumi/nimingInfo', createNimingInfo],
    ['html/wumi/publishNiming', createPublishNiming],
    ['html/message/messenger', createMessenger],
    ['html/message/myMessage', createMyMessage],
    ['html/message/fanli', createFanli],
    ['html/message/messageNotify', createMessageNotify],
    ['html/message/comment', createComment],
    ['html/message/newFans', createNewFans],
    ['html/message/personalLetter', createPersonalLetter],
    ['html/mine/myorder', createMyorder],
    ['html/mine/receipts', createReceiptList],
    ['html/mine/bindOrder', createBindOrder],
    ['html/mine/friends', createFriends],
    ['html/main/youquan', createYouquan],
    ['html/main/frame1', createCircleList],
    ['html/main/frame2', createCircleList],
    ['html/main/frame3', createCircleList],
    ['html/mine/Customer', createCustomer],
    ['html/mine/invitation', createInvitation],
    ['html/mine/UpdateBindPhone_1', createUpdateBindPhone1],
    ['html/mine/UpdateBindPhone_2', createUpdateBindPhone2],
    ['html/hongxiu/xiulist', createXiuList],
    ['html/hongxiu/completeInfo', createCompleteInfo],
    ['html/hongxiu/mexiu', createMexiu],
    ['html/hongxiu/imageClipeFrames', createImageClipe],
    ['html/hongxiu/xiulnfo', createXiuLnfo],
  ] as const;

  it.each(table)('%s is built by its own factory', async (path, factory) => {
    // Comparing by identity works because a dynamic import and the static import above yield the
    // same module instance, hence the same function. For a lazy screen the await also covers
    // loading its view, so a wrong import path fails here too.
    expect((await resolveScreen(path)).create).toBe(factory);
  });

  it('knows exactly the screens of the table', async () => {
    // Both sides are sorted because the order of the registry has no meaning. The comparison works
    // both ways: a registered path without a row fails, and so does a row whose path is not
    // registered.
    expect((await knownScreens()).sort()).toEqual(table.map(([path]) => path).sort());
  });

  // Apart from the first, these are names that every ordinary object inherits from
  // `Object.prototype`. A plain lookup such as `table['constructor']` would find a function there
  // and take it for a screen, so the registry must accept only a table's own keys.
  it.each(['html/no/such/screen', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])('answers the unknown path %s with the page-not-available screen', async (path) => {
    expect(await resolveScreen(path)).toBe(notAvailable);
  });
});

/** A table fetch the test answers by hand, counting how often it was asked for. */
function tableFetch() {
  // Holds the settling functions of each fetch in the order of the calls, so the length is the
  // number of fetches and `calls[0]` settles the first. A fetch stays pending until the test
  // settles it, which lets a test act while the table is still on its way.
  const calls: { resolve(table: LazyTable): void; reject(err: Error): void }[] = [];
  const load = () => new Promise<LazyTable>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

/**
 * The tests below compare this definition by identity and draw nothing, so the view given here has
 * no effect on them.
 */
const formwork = defineScreen(createFormwork, NotAvailableView);
/**
 * Has the shape of the real table: the value is a function that returns a promise of the
 * definition, not the definition itself.
 */
const TABLE: LazyTable = { 'html/formwork': async () => formwork };

describe('the table of the screens loaded on first use', () => {
  it.each(['index', 'html/main/home', 'html/login', 'html/Registration'])('finds %s of a start, signed in or out, without the table', async (path) => {
    const fetch = tableFetch();
    // The fetch is never answered in this test. A path that waited for the table would leave the
    // await hanging until the test times out; one found among the bundled screens resolves at
    // once.
    const registry = screenRegistry(BUNDLED_SCREENS, fetch.load);
    const screen = await registry.resolveScreen(path);
    expect(screen).not.toBe(loadFailed);
    expect(screen).not.toBe(notAvailable);
    // Not even started: opening one of these screens must not set off the table's fetch as a side
    // effect.
    expect(fetch.calls).toHaveLength(0);
  });

  it('keeps a tap that comes before the table until it arrives, and fetches the table once', async () => {
    const fetch = tableFetch();
    // With no bundled screens, every path has to go through the table.
    const registry = screenRegistry({}, fetch.load);
    const preloaded = registry.preloadScreens();
    // Neither open is awaited yet, since both stay pending until the table is there; awaiting here
    // would block the test before it could answer the fetch.
    const tapped = registry.resolveScreen('html/formwork');
    const unknown = registry.resolveScreen('html/no/such/screen');
    // The preload and the two opens share one fetch. It is counted without an await in between, so
    // the fetch has to begin in the same turn as the first call.
    expect(fetch.calls).toHaveLength(1);
    fetch.calls[0]!.resolve(TABLE);
    await preloaded;
    expect(await tapped).toBe(formwork);
    // Whether a path is unknown can be told only once the table has arrived, so this open waits as
    // well instead of answering too early.
    expect(await unknown).toBe(notAvailable);
    expect(await registry.resolveScreen('html/formwork')).toBe(formwork);
    // Still one after a later open: a table that has arrived is kept.
    expect(fetch.calls).toHaveLength(1);
  });

  it('answers "connection failed" while the table does not come, and fetches it again on the next open', async () => {
    const fetch = tableFetch();
    const registry = screenRegistry({}, fetch.load);
    const preloaded = registry.preloadScreens();
    const tapped = registry.resolveScreen('html/formwork');
    // A dynamic import that fails in the browser rejects with a TypeError, so the registry meets
    // the same kind of error here. The one rejection reaches both the preload and the waiting
    // open, which must treat it differently.
    fetch.calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module: /assets/lazy-screens-x.js'));
    // The early fetch failing is no error of the page; the screen opened says so.
    await expect(preloaded).resolves.toBeUndefined();
    expect(await tapped).toBe(loadFailed);

    const retried = registry.resolveScreen('html/formwork');
    // The failed fetch must not be kept. If the registry held on to the rejected promise, every
    // later open would fail for as long as the page lives, and 重试 could never succeed. The count
    // rises to 2 as soon as the screen is asked for again.
    expect(fetch.calls).toHaveLength(2);
    fetch.calls[1]!.resolve(TABLE);
    expect(await retried).toBe(formwork);
  });
});

// The listing starts at the folder above this one and returns paths relative to it, which is why
// each file name is prefixed with `../` again before it is read. All the sources are joined into
// one text, so it does not matter which file names a path.
describe('reply fuzzing', () => {
  // Every screen the registry knows feeds its requests arbitrary replies in a
  // `<name>.replies.test.ts` beside it; a screen added without one is caught here.
  const entries = readdirSync(new URL('..', import.meta.url), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.replies.test.ts'))
    .map((file) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'))
    .join('\n');

  it.each(KNOWN)('%s has a fuzz entry', (path) => {
    // The quotes are part of the search. Without them `html/main/youquan` would be found inside
    // `html/main/youquanmian`, and a missing entry would go unnoticed. The path therefore has to
    // be written in single quotes and in full in the reply test; one put together from pieces
    // would not be found.
    expect(entries).toContain(`'${path}'`);
  });
});
