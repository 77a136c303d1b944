// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createXiuList } from './xiulist';
import XiuListView from './XiuList.vue';
import { createXiuLnfo } from './xiulnfo';
import XiuLnfoView from './XiuLnfo.vue';
import { createCompleteInfo } from './complete-info';
import CompleteInfoView from './CompleteInfo.vue';

/**
 * The fields are `uid` plus the eight names in `LIST_FACTS`, so an entry gives `listProfile` a
 * value for each row it keeps: age, income, height, industry and the monologue.
 */
const ENTRY = { uid: 21, realavatar: 'http://mall.test/images/avatars/21.svg', name: '小雨', age: 26, height: 165, min_income: 6000, max_income: 10000, industry: '教师', word: '喜欢旅行' };
/**
 * `max_height: null` exercises a range with one open end: `rangeText(170, null, 'cm')` gives
 * "170-未填写", and `rangeRow` does not mark it missing because the lower end is there. `zhufang: 1`
 * reads 租房 and `sex: 0` reads 女.
 */
const RECORD = { uid: 21, name: '小雨', realavatar: 'http://mall.test/images/avatars/21.svg', age: 26, sex: 0, address: '广东省-深圳市-南山区', min_income: 6000, max_income: 10000, height: 165, zhufang: 1, min_height: 170, max_height: null };

// The three sample entries differ in `uid`, the key the shown list is compared by. The replies
// carry numbers, so `expected` turns them into text before comparing.
replyFuzz({
  path: 'html/hongxiu/xiulist',
  create: createXiuList,
  view: XiuListView,
  open: { frameName: 'xiulist' },
  storage: { token: 'tk' },
  endpoints: [
    { path: '/webApi/xiulist.php', sample: [ENTRY, { ...ENTRY, uid: 22, name: '阿明' }, { ...ENTRY, uid: 23, name: '晓晓' }], variants: [{ info: 'false' }] },
    { path: '/webApi/xiufirstVisit.php', sample: { name: '小雨', sex: 0, xiu: 1 }, variants: [{ name: '小雨', sex: 0, xiu: 0 }] },
  ],
  list: { endpoint: '/webApi/xiulist.php', key: 'uid', shown: (m) => m.state.entries.map((e) => e.uid), expected: (reply, good) => good.map((i) => String(reply[i]!.uid)) },
  async script(d) {
    await d.act((m) => m.mexiu());
    // A reply may leave no entries, so the tap happens only when a first one exists.
    await d.act((m) => m.state.entries[0] && m.xiulnfo(m.state.entries[0].uid));
  },
});

// `uid` is overridden with the text '21', while `RECORD` carries the number 21.
replyFuzz({
  path: 'html/hongxiu/xiulnfo',
  create: createXiuLnfo,
  view: XiuLnfoView,
  open: { frameName: 'hongxiu', pageParam: { ...ENTRY, uid: '21' } },
  storage: { token: 'tk' },
  // The answer that names the member tapped, one of another member, and a refusal.
  endpoints: [{ path: '/webApi/xiu_lnfos.php', sample: RECORD, variants: [{ ...RECORD, uid: 5, name: '我自己' }, { code: -1, res: '没有红袖资料' }] }],
  async script(d) {
    await d.act((m) => m.downs());
  },
});

replyFuzz({
  path: 'html/hongxiu/completeInfo',
  create: createCompleteInfo,
  view: CompleteInfoView,
  open: { frameName: 'completeInfo' },
  storage: { token: 'tk' },
  endpoints: [
    { path: '/webApi/xiufirstVisit.php', sample: { name: '小雨', sex: 1, xiu: 0 } },
    { path: '/webApi/xiulnfo_add.php', sample: { info: 'true' }, variants: [{ info: 'false' }] },
  ],
  async script(d) {
    await d.act((m) => m.chooseYear('2000'));
    await d.act((m) => m.chooseMonth('2'));
    await d.act((m) => m.openxiu());
    // The repeated call starts from whatever state the first one left in the same model.
    await d.act((m) => m.openxiu());
  },
});
