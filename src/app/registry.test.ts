import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { knownScreens, notAvailable, resolveScreen } from './registry';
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
import { createXiuList } from '../hongxiu/xiulist';
import { createCompleteInfo } from '../hongxiu/complete-info';
import { createMexiu } from '../hongxiu/mexiu';
import { createImageClipe } from '../hongxiu/image-clipe';
import { createXiuLnfo } from '../hongxiu/xiulnfo';

describe('the screen registry', () => {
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
    ['html/hongxiu/xiulist', createXiuList],
    ['html/hongxiu/completeInfo', createCompleteInfo],
    ['html/hongxiu/mexiu', createMexiu],
    ['html/hongxiu/imageClipeFrames', createImageClipe],
    ['html/hongxiu/xiulnfo', createXiuLnfo],
  ] as const;

  it.each(table)('%s is built by its own factory', async (path, factory) => {
    expect((await resolveScreen(path)).create).toBe(factory);
  });

  it('knows exactly the screens of the table', () => {
    expect(knownScreens().sort()).toEqual(table.map(([path]) => path).sort());
  });

  it('answers an unknown path with the page-not-available screen', async () => {
    expect(await resolveScreen('html/no/such/screen')).toBe(notAvailable);
  });
});

describe('reply fuzzing', () => {
  // Every screen the registry knows feeds its requests arbitrary replies in a
  // `<name>.replies.test.ts` beside it; a screen added without one is caught here.
  const entries = readdirSync(new URL('..', import.meta.url), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.replies.test.ts'))
    .map((file) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'))
    .join('\n');

  it.each(knownScreens())('%s has a fuzz entry', (path) => {
    expect(entries).toContain(`'${path}'`);
  });
});
