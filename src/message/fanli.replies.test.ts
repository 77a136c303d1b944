// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createFanli } from './fanli';
import FanliView from './Fanli.vue';

/**
 * Record 2 has its five withdrawal fields empty, the shape for which noticeCards drops the
 * withdrawal card. The three samples therefore give 2 + 1 + 2 = 5 cards from three rows.
 */
const notice = (i: number) => ({
  time_1: '2026-05-19 22:00',
  fanli_rq: '2026-05-19',
  fanli_money: `¥${i}.90`,
  fangli_address: '淘宝',
  fanli_time: '2026-05-19 22:00:00',
  time_2: i === 2 ? '' : '2026-05-19 04:00',
  TX_time1: i === 2 ? '' : '2026-05-19',
  TX_money: i === 2 ? '' : '1000集分宝',
  TX_address: i === 2 ? '' : '支付宝 150****0003',
  TX_Time: i === 2 ? '' : '2026-05-19 04:00:00',
});

// Matching goes by rows, not cards, since one record may yield two cards or one.
replyFuzz({
  path: 'html/message/fanli',
  create: createFanli,
  view: FanliView,
  open: { winName: 'fanli' },
  storage: { token: 'tk' },
  endpoints: [{ path: '/webApi/fanli.php', sample: [notice(1), notice(2), notice(3)] }],
  async script(d) {
    await d.act((m) => m.back());
  },
  list: { endpoint: '/webApi/fanli.php', key: 'fanli_money', shown: (m) => m.state.rows.map((r) => r.fanli_money) },
});
