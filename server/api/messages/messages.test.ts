/*
 * Exercises the message centre's endpoints over a seeded test app, then the pure rules for
 * pairing, masking and money text on their own. Each endpoint test gets a fresh app and a token
 * for 桃子, changes state through the endpoints, the desk pages or direct SQL, and compares the JSON
 * replies with exact expectations. Time comes from the app's own clock, which tests push forward
 * before a step whose order or timestamp matters. Many expected values are worked out from the
 * seed's hour offsets, so a change to the seed data shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shopSignature, SHOP_ORDER_PATH, SHOP_SIGNATURE_HEADER, SHOP_TIME_HEADER } from '../../common/shop-orders';
import { hashPasswordBeforeStart } from '../members/passwords';
import { pairNotices } from './rebate-notices';
import { MESSAGES_INFO, PREVIEW_TEXTS, maskedAccount, yuan } from './routes/messages';
import { DEMO_MEMBERS } from '../seed';
import { TEST_COST, postJson, signInAs, snapshot, testApi } from '../testing';

/**
 * The cast to a four-element tuple gives each name a defined type, but nothing checks it at run
 * time. The order of DEMO_MEMBERS matters: raw SQL below writes ids 1, 2 and 3 where the
 * expectations speak of 桃子, 阿杰 and 米粒.
 */
const [taozi, ajie, mili, dashan] = DEMO_MEMBERS as unknown as [(typeof DEMO_MEMBERS)[number], (typeof DEMO_MEMBERS)[number], (typeof DEMO_MEMBERS)[number], (typeof DEMO_MEMBERS)[number]];
const MINUTE = 60_000;
/**
 * One constant both configures the app and signs the shop report below; the report is accepted
 * only while the two agree.
 */
const SHOP_KEY = 'cd'.repeat(32);

/** The form token a desk page hands its forms. */
const csrfOf = (page: string) => /name="csrf" value="([0-9a-f]+)"/.exec(page)![1]!;

describe('the message centre’s endpoints', () => {
  let app: ReturnType<typeof testApi>;
  let token: string;
  // Returns the parsed reply without looking at the HTTP status, so refusals are told apart by
  // their JSON alone.
  const call = async (path: string, body: unknown) => (await postJson(app, path, body)).json();
  // For fanli.php, whose whole body is the token itself rather than a record with a token field.
  const bare = async (path: string, text: string) => (await postJson(app, path, text)).json();
  /** A member with no posts, fans, letters, orders or withdrawals. */
  const newcomer = async () => {
    // The sign-in below repeats this mobile and plain password, so the row and the sign-in have to
    // change together.
    app.db
      .prepare("INSERT INTO members (id, mobile, password_hash, nickname, created_at) VALUES (40, '13600000040', ?, '新人', ?)")
      .run(hashPasswordBeforeStart('fresh-123', TEST_COST), app.clock.ms);
    return signInAs(app, { mobile: '13600000040', password: 'fresh-123' });
  };
  // Finds a post by how its text begins, so tests need no seeded ids. A prefix that matches
  // nothing gives undefined despite the cast, and the failure appears later, when id or author is
  // read.
  const postOf = (content: string) => app.db.prepare('SELECT id, member_id AS author FROM posts WHERE content LIKE ?').get(`${content}%`) as { id: number; author: number };

  // A new app for each test keeps moved clocks, deleted notices and renamed members from leaking
  // into the next one. The clock starts at 2026-05-20 10:00: the seeded letter from two hours ago
  // reads 08:00 below.
  beforeEach(async () => {
    app = testApi({ shopOrderKey: SHOP_KEY });
    token = await signInAs(app, taozi);
  });
  afterEach(() => app.close());

  describe('/webApi/Messenger.php', () => {
    it('previews the newest item of each channel, and follows what members do next', async () => {
      const start = await call('/webApi/Messenger.php', { token });
      // Seeded: the settled marketplace order is newer than the mall one; the follows were made at seeding.
      expect(start.message_notice).toBe('返利到账 ¥19.90，返账方：Pimora商城');
      expect(start.message_news).toMatch(/关注了你$/);
      expect(start.message_inform).toBe('系统将于今晚 23:00 至 23:30 维护，期间可能无法提领。');

      // Moves past the seeding moment, when the follows were made, so that the comment is strictly
      // the newest news item.
      app.clock.ms += MINUTE;
      const own = postOf('晒一下今天的早餐');
      const ajieToken = await signInAs(app, ajie);
      // tieid is the post and id its author. Zeros in comm_id and comm_uid mark a comment on the
      // post itself rather than an answer to another comment.
      await call('/webApi/comment.php', { token: ajieToken, msg: '<b>好看</b>', tieid: own.id, id: own.author, comm_id: 0, comm_uid: 0 });
      // The markup comes back exactly as typed: the endpoint neither strips nor escapes it.
      expect((await call('/webApi/Messenger.php', { token })).message_news).toBe('阿杰评论了你：<b>好看</b>');

      // The three rows below share this one time stamp, one row for each channel, so each preview
      // has to switch to its new row.
      app.clock.ms += MINUTE;
      app.db.prepare("INSERT INTO letters (from_id, to_id, content, created_at) VALUES (3, 1, '明天见', ?)").run(app.clock.ms);
      app.db.prepare("INSERT INTO push_notices (member_id, content, created_at) VALUES (1, '只给桃子', ?)").run(app.clock.ms);
      // Written as already approved, with decided_at set to now, which makes it newer than the
      // settled rebate that led the notice channel at the start.
      app.db.prepare("INSERT INTO withdrawals (member_id, amount, alipay_account, alipay_name, status, created_at, decided_at) VALUES (1, 2000, 'taozi@example.com', '陶紫', 'approved', ?, ?)").run(app.clock.ms, app.clock.ms);
      expect(await call('/webApi/Messenger.php', { token })).toEqual({
        message_notice: '提现到账成功 2000集分宝',
        message_news: '米粒给你发了私信：明天见',
        message_inform: '只给桃子',
      });
    });

    // The bodies are functions because the table is built while tests are being collected, before
    // beforeEach has made an app to sign in to. The newcomer still gets a message_inform text,
    // since notices with no member go to everyone.
    it.each([
      ['a member with nothing yet', async () => ({ token: await newcomer() }), { message_notice: PREVIEW_TEXTS.noRebate, message_news: PREVIEW_TEXTS.noNews, message_inform: '系统将于今晚 23:00 至 23:30 维护，期间可能无法提领。' }],
      ['no session', async () => ({ token: '' }), { message_notice: PREVIEW_TEXTS.signedOut, message_news: PREVIEW_TEXTS.signedOut, message_inform: PREVIEW_TEXTS.signedOut }],
      ['a body that is no record', async () => 'tk', { info: MESSAGES_INFO.badBody }],
    ])('%s', async (_case, body, reply) => {
      expect(await call('/webApi/Messenger.php', await body())).toEqual(reply);
    });

    it('says so when no notice was ever sent', async () => {
      app.db.exec('DELETE FROM push_notices');
      expect((await call('/webApi/Messenger.php', { token })).message_inform).toBe(PREVIEW_TEXTS.noNotice);
    });
  });

  describe('/webApi/fanli.php', () => {
    it('pairs settled rebates with paid withdrawals, newest with newest; the side without a partner is empty', async () => {
      const miliToken = await signInAs(app, mili);
      // An older credited rebate than the seeded one, which no withdrawal pairs with.
      const long = app.clock.ms - 100 * 3_600_000;
      // Settled 100 hours back, against 24 for the seeded rebate (05-19 10:00). The single seeded
      // withdrawal goes to the newer rebate, leaving this one of 420 cents as ¥4.20 with empty
      // withdrawal fields.
      app.db
        .prepare("INSERT INTO orders (member_id, order_number, source, goods_name, amount_cents, rebate_cents, status, created_at, settled_at) VALUES (?, 'T-OLD', 'mall', '米粉', 5600, 420, 5, ?, ?)")
        .run(mili.id, long, long);
      const records = await bare('/webApi/fanli.php', miliToken);
      expect(records).toEqual([
        {
          time_1: '2026-05-19 10:00',
          fanli_rq: '2026-05-19',
          fanli_money: '¥3.99',
          fangli_address: 'Pimora商城',
          fanli_time: '2026-05-19 10:00:00',
          time_2: '2026-05-19 04:00',
          TX_time1: '2026-05-19',
          TX_money: '1000集分宝',
          TX_address: '支付宝 150****0003',
          TX_Time: '2026-05-19 04:00:00',
        },
        expect.objectContaining({ fanli_money: '¥4.20', fangli_address: 'Pimora商城', time_2: '', TX_time1: '', TX_money: '', TX_address: '', TX_Time: '' }),
      ]);
    });

    it('counts only orders whose rebate was settled and withdrawals that were approved', async () => {
      const add = app.db.prepare(
        "INSERT INTO orders (member_id, order_number, source, goods_name, amount_cents, rebate_cents, status, created_at, settled_at) VALUES (1, ?, 'mall', '茶叶', 100, 10, ?, ?, ?)",
      );
      add.run('T-3', 3, app.clock.ms, null);
      add.run('T-4', 4, app.clock.ms, null);
      add.run('T-5', 5, app.clock.ms, app.clock.ms);
      // Leaves a pending application behind. The empty TX_money in every row below shows that
      // applying is not enough to produce a notice.
      await postJson(app, '/webApi/apply.php', { token, leadAmount: '1000', pasValue: taozi.withdrawalPassword });
      const records = await bare('/webApi/fanli.php', token);
      // Of the three orders added, only T-5, with status 5 and a settled_at, appears: its 10 cents
      // are the ¥0.10 on top. The other rows come from the seed, newest first.
      expect(records.map((r: { fanli_money: string; TX_money: string }) => [r.fanli_money, r.TX_money])).toEqual([
        ['¥0.10', ''],
        ['¥19.90', ''],
        // The seeded commissions on her invited friends' credited rebates count as rebates too.
        ['¥1.70', ''],
        ['¥2.00', ''],
        ['¥1.50', ''],
      ]);
    });

    it('shows what the desks did: the order a shop reported and the order desk credited, with the withdrawal the withdrawal desk approved', async () => {
      // Serialised once, because the signature is computed over this very string and the same
      // string is sent as the payload; serialising again could change the bytes.
      const order = JSON.stringify({ source: 'market', member: String(taozi.id), order_number: 'T202605200000000077', goods_name: '<i>雨伞</i>', amount_cents: 5900, rebate_cents: 472 });
      // Taken from the app's clock, not the machine's, so that the signed time agrees with what
      // the server takes as now.
      const time = String(app.clock.ms);
      const reported = await app.inject({
        method: 'POST',
        url: SHOP_ORDER_PATH,
        headers: { 'content-type': 'application/json', [SHOP_TIME_HEADER]: time, [SHOP_SIGNATURE_HEADER]: shopSignature(SHOP_KEY, time, order) },
        payload: order,
      });
      expect(reported.statusCode).toBe(200);
      // Acts as a browser would on a desk page: loads it, picks the form token out of the HTML,
      // and posts it back with the fields as a same-origin form. A 303 redirect counts as success;
      // checking it here stops a refused decision from surfacing later as a puzzling list.
      const deskPost = async (desk: string, fields: Record<string, string>) => {
        const csrf = csrfOf((await app.inject(desk)).body);
        const reply = await app.inject({
          method: 'POST',
          url: desk,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' },
          payload: new URLSearchParams({ csrf, ...fields }).toString(),
        });
        expect(reply.statusCode).toBe(303);
      };
      // A pending order is no notice yet.
      expect((await bare('/webApi/fanli.php', token))[0].fanli_money).toBe('¥19.90');

      // Ten minutes pass before each of the three steps: credit at 10:10, application at 10:20,
      // approval at 10:30. Distinct times let the expectations show which moment each field
      // reports.
      app.clock.ms += 10 * MINUTE;
      const orderId = (app.db.prepare("SELECT id FROM orders WHERE order_number = 'T202605200000000077'").get() as { id: number }).id;
      await deskPost('/dev/orders', { id: String(orderId), settlement: 'credit' });
      app.clock.ms += 10 * MINUTE;
      expect((await postJson(app, '/webApi/apply.php', { token, leadAmount: '2000', pasValue: taozi.withdrawalPassword })).json()).toEqual({ result: 'true' });
      app.clock.ms += 10 * MINUTE;
      // Finds the application just made by its status alone, which works because the seeded
      // withdrawals are already approved.
      const withdrawalId = (app.db.prepare("SELECT id FROM withdrawals WHERE status = 'pending'").get() as { id: number }).id;
      await deskPost('/dev/withdrawals', { id: String(withdrawalId), decision: 'approve' });

      const [newest, older] = await bare('/webApi/fanli.php', token);
      // The rebate carries the credit time, 10:10, not the 10:00 of the shop's report, and the
      // withdrawal carries the approval time, 10:30, not the 10:20 of the application. 472 cents
      // become ¥4.72, and the source market is shown as 淘宝.
      expect(newest).toEqual({
        time_1: '2026-05-20 10:10',
        fanli_rq: '2026-05-20',
        fanli_money: '¥4.72',
        fangli_address: '淘宝',
        fanli_time: '2026-05-20 10:10:00',
        time_2: '2026-05-20 10:30',
        TX_time1: '2026-05-20',
        TX_money: '2000集分宝',
        TX_address: '支付宝 tao***@example.com',
        TX_Time: '2026-05-20 10:30:00',
      });
      // The seeded rebate moves down one place and stays without a partner, since the one approved
      // withdrawal went to the newer rebate.
      expect(older).toMatchObject({ fanli_money: '¥19.90', TX_money: '' });
      // The preview takes the later of the two sides: the approval at 10:30 beats the credit at
      // 10:10.
      expect((await call('/webApi/Messenger.php', { token })).message_notice).toBe('提现到账成功 2000集分宝');
    });

    it.each([
      ['the token inside an object', JSON.stringify({ token: 'TOKEN' })],
      ['the token in quotation marks', '"TOKEN"'],
      ['an unknown token', 'ab'.repeat(32)],
      ['nothing', ''],
    ])('answers 请先登录 for %s', async (_case, template) => {
      // replace is case-sensitive, so the token key in the first template is left alone and only
      // the TOKEN mark is filled in. Templates without the mark are sent as they are.
      expect(await bare('/webApi/fanli.php', template.replace('TOKEN', token))).toEqual({ info: MESSAGES_INFO.notSignedIn });
    });
  });

  // The same endpoint writes a comment when the record carries msg and lists the received ones
  // when it holds just the token.
  describe('/webApi/comment.php with the token alone', () => {
    type Received = { comment_username: string; comment_goods_content: string; comment_time: string };
    // The default is evaluated at each call, so it picks up the token that beforeEach set for the
    // current test.
    const received = async (as = token) => ((await call('/webApi/comment.php', { token: as })) as Received[]).map((c) => `${c.comment_username}:${c.comment_goods_content}`);
    // The comm_id and comm_uid read here are what an answer sends back to name the comment and the
    // person it replies to.
    const firstCommentOn = async (post: { id: number }) =>
      ((await call('/webApi/postInfos.php', { tieid: post.id })) as { comm_id: number; comm_uid: number }[])[0]!;

    it('lists comments on the member’s posts and answers to the member’s comments by others, newest first', async () => {
      // Seeded: 阿杰 on 桃子's post, and 橙子妈妈 answering 桃子's comment on a post of hers.
      expect(await received()).toEqual(['橙子妈妈:首页生鲜里就有，今天还有货', '阿杰:厉害，我还差一点']);
      const ajieToken = await signInAs(app, ajie);
      const miliToken = await signInAs(app, mili);
      const breakfast = postOf('晒一下今天的早餐');
      const cherries = postOf('今天团到的车厘子');
      const asked = await firstCommentOn(cherries);
      // Without a parent the zeros make it a plain comment; passing a record from firstCommentOn
      // turns it into an answer to that comment.
      const write = (as: string, post: { id: number; author: number }, msg: string, parent = { comm_id: 0, comm_uid: 0 }) =>
        call('/webApi/comment.php', { token: as, msg, tieid: post.id, id: post.author, ...parent });

      app.clock.ms += MINUTE;
      expect(await write(miliToken, breakfast, '<b>早餐</b>好丰盛')).toMatchObject({ info: 'true' });
      app.clock.ms += MINUTE;
      // An answer to 桃子's comment on someone else's post, and 桃子's own words, which are not for her.
      expect(asked.comm_uid).toBe(taozi.id);
      await write(ajieToken, cherries, '我也想要链接', asked);
      await write(token, breakfast, '谢谢夸奖');
      app.clock.ms += MINUTE;
      // A comment on someone else's post that answers no one of hers, and an answer on her
      // post to 阿杰's comment: that one is addressed to 阿杰, so it is his.
      await write(ajieToken, cherries, '真甜');
      const checkIn = postOf('签到第30天');
      await write(miliToken, checkIn, '加油', await firstCommentOn(checkIn));
      expect((await received(ajieToken))[0]).toBe('米粒:加油');

      // The two newest rows were written at 10:02 and 10:01, and the seeded pair follows. 桃子's own
      // thanks, 真甜 and the answer to 阿杰 are all absent.
      expect(await received()).toEqual(['阿杰:我也想要链接', '米粒:<b>早餐</b>好丰盛', '橙子妈妈:首页生鲜里就有，今天还有货', '阿杰:厉害，我还差一点']);
      expect((await call('/webApi/comment.php', { token }))[0].comment_time).toBe('2026-05-20 10:02');
      // The commenters see nothing of their own there.
      expect(await received(miliToken)).not.toContain('米粒:<b>早餐</b>好丰盛');
    });

    it.each([
      ['no session', { token: '' }, { info: '请先登录' }],
      ['a body that is no record', ['tk'], { info: '请求格式有误' }],
    ])('answers %s without listing', async (_case, body, reply) => {
      expect(await call('/webApi/comment.php', body)).toEqual(reply);
    });
  });

  describe('/webApi/messageNotify.php', () => {
    it('lists the notices to everyone and to the member, newest first, and no one else’s', async () => {
      // Dated now, so it would head 桃子's list if the member filter let it through.
      app.db.prepare("INSERT INTO push_notices (member_id, content, created_at) VALUES (2, '只给阿杰', ?)").run(app.clock.ms);
      const list = await call('/webApi/messageNotify.php', { token });
      expect(list.map((n: { newsPush: string }) => n.newsPush)).toEqual([
        '系统将于今晚 23:00 至 23:30 维护，期间可能无法提领。',
        '周末生鲜专场开启，下单返利比平时多一倍，先到先得。',
        '您的支付宝账号已绑定成功，提领申请批准后会直接到账。',
        '欢迎来到Pimora！每天签到领集分宝，购物返利可提领到支付宝。',
      ]);
      // Six hours before 10:00, in a format without the year.
      expect(list[0].time).toBe('05-20 04:00');
      const ajieList = await call('/webApi/messageNotify.php', { token: await signInAs(app, ajie) });
      expect(ajieList[0].newsPush).toBe('只给阿杰');
      // Three notices to everyone plus his own; the one about the bound account is addressed to
      // member 1 and is left out.
      expect(ajieList).toHaveLength(4);
    });
  });

  describe('/webApi/newFansList.php and /webApi/change.php', () => {
    type FanRecord = { fan_name: string; status: number; fanguan: number; fancount: number; fan_avatar: string };
    const fans = async (as = token) => (await call('/webApi/newFansList.php', { token: as })) as FanRecord[];
    // Maps each fan's name to whether the viewer follows back, 1 or 0. Order is lost and equal
    // names would collapse into one entry, so order is checked on the list itself.
    const statuses = async () => Object.fromEntries((await fans()).map((f) => [f.fan_name, f.status]));

    it('lists who follows the member, newest first, with whether the member follows back and their own counts', async () => {
      app.clock.ms += MINUTE;
      // The order of these two calls matters: the later one leaves 大山 following, and at the
      // advanced clock that puts him ahead of the fans made at seeding.
      await call('/webApi/follow.php', { token: await signInAs(app, dashan), id: taozi.id, sta: 2 });
      await call('/webApi/follow.php', { token: await signInAs(app, dashan), id: taozi.id, sta: 1 });
      const list = await fans();
      expect(list[0]).toEqual({ fan_avatar: `http://mall.test/${dashan.avatar}`, fan_name: dashan.nickname, status: 0, fanguan: 2, fancount: 0 });
      expect(await statuses()).toEqual({ 大山: 0, 阿杰: 1, 米粒: 0, 小鹿: 0, 橙子妈妈: 1 });
      expect(list.find((f) => f.fan_name === '阿杰')).toMatchObject({ fanguan: 2, fancount: 2 });
    });

    it('follows back by name, and a second tap stops following; only that fan changes', async () => {
      const before = await statuses();
      expect(await call('/webApi/change.php', { token, username: '米粒' })).toEqual({ status: true, following: true });
      // Spreading the earlier state and overriding one name checks that the other fans kept their
      // status.
      expect(await statuses()).toEqual({ ...before, 米粒: 1 });
      expect((await call('/webApi/follow.php', { token: await signInAs(app, mili), id: taozi.id, sta: 1 })).info).toBe('true');
      // 米粒 now counts 桃子 among her fans.
      expect((await fans(await signInAs(app, mili)))[0]).toMatchObject({ fan_name: '桃子', status: 1 });
      expect(await call('/webApi/change.php', { token, username: '米粒' })).toEqual({ status: true, following: false });
      expect(await statuses()).toEqual(before);
    });

    // The fields are spread after the token, so the last row's empty one replaces the valid
    // session. That row has no username either, yet it gets the sign-in answer: the session is
    // judged before the name.
    it.each([
      ['a member who is no fan', { username: '老周' }, MESSAGES_INFO.noSuchFan],
      ['an unknown name', { username: '没这个人' }, MESSAGES_INFO.noSuchFan],
      ['no name', {}, MESSAGES_INFO.noSuchFan],
      ['a name that is not a text', { username: 3 }, MESSAGES_INFO.badBody],
      ['no session', { token: '' }, MESSAGES_INFO.notSignedIn],
    ])('refuses %s and changes nothing', async (_case, fields, info) => {
      // Taken after beforeEach has signed in, so the comparison covers just what the refused call
      // might have written.
      const before = snapshot(app);
      expect(await call('/webApi/change.php', { token, ...fields })).toEqual({ status: false, info });
      expect(snapshot(app)).toEqual(before);
    });

    it('refuses a name two fans share, since it cannot tell which one was meant', async () => {
      // Gives a second fan the name 米粒. The request carries only a username, so two matching fans
      // must lead to a refusal rather than a pick.
      app.db.prepare("UPDATE members SET nickname = '米粒' WHERE id = 11").run();
      const before = snapshot(app);
      expect(await call('/webApi/change.php', { token, username: '米粒' })).toEqual({ status: false, info: MESSAGES_INFO.ambiguous });
      expect(snapshot(app)).toEqual(before);
    });
  });

  describe('/webApi/personalLetter.php', () => {
    it('answers the latest letter to the member, or an empty record when there is none', async () => {
      // Two seeded letters reach 桃子, nine and two hours old; the later one wins, and 10:00 less
      // two hours gives 08:00. The stored avatar path is returned as an absolute address.
      expect(await call('/webApi/personalLetter.php', { token })).toEqual({
        letter_time: '2026-05-20 08:00',
        letter_avatar: `http://mall.test/${ajie.avatar}`,
        letter_name: '阿杰',
        letter_content: '在吗？上次说的拼团还差一个人，一起吗？',
      });
      // No seeded letter goes to 大山, so latestTo yields undefined, which the endpoint turns into
      // an empty record rather than an error.
      expect(await call('/webApi/personalLetter.php', { token: await signInAs(app, dashan) })).toEqual({});
    });
  });

  // An absent token is treated like an empty one. An array is refused for its shape, even though
  // it holds a valid token.
  it.each(['/webApi/messageNotify.php', '/webApi/newFansList.php', '/webApi/personalLetter.php'])('%s answers 请先登录 without a session and refuses a body that is no record', async (path) => {
    expect(await call(path, { token: '' })).toEqual({ info: MESSAGES_INFO.notSignedIn });
    expect(await call(path, {})).toEqual({ info: MESSAGES_INFO.notSignedIn });
    expect(await call(path, [token])).toEqual({ info: MESSAGES_INFO.badBody });
  });
});

describe('the rebate notices’ rules', () => {
  // The same n serves as amount and as time, so a larger number means a newer item and the results
  // can be read by amount alone.
  const rebate = (n: number) => ({ source: 'mall' as const, goodsName: `g${n}`, rebateCents: n, settledAt: n });
  const paid = (n: number) => ({ amount: n, alipayAccount: 'a@b.c', paidAt: n });

  // Pairing goes by position, not by closeness in time: rebate 3 joins withdrawal 9, then the
  // leftovers of the longer list stand alone. Both inputs are given newest first.
  it.each([
    ['more rebates', [rebate(3), rebate(2), rebate(1)], [paid(9)], [[3, 9], [2, undefined], [1, undefined]]],
    ['more withdrawals', [rebate(3)], [paid(9), paid(8)], [[3, 9], [undefined, 8]]],
    ['neither', [], [], []],
  ])('pairs newest with newest: %s', (_case, rebates, withdrawals, pairs) => {
    // Optional chaining turns a side without a partner into undefined, which is what the table
    // expects in that place.
    expect(pairNotices(rebates, withdrawals).map((n) => [n.rebate?.rebateCents, n.withdrawal?.amount])).toEqual(pairs);
  });

  // The visible part depends on the kind of account: taozi keeps three letters before the at sign
  // but the two-letter ab only one, a mobile number keeps its first three and last four digits,
  // and a plain name keeps its first character.
  it.each([
    ['taozi@example.com', 'tao***@example.com'],
    ['ab@example.com', 'a***@example.com'],
    ['13800000001', '138****0001'],
    ['王小明', '王***'],
  ])('shows the account %s as %s', (account, shown) => {
    expect(maskedAccount(account)).toBe(shown);
  });

  // Amounts are whole cents. The cases fix two decimals, a leading zero below one yuan, and no
  // thousands separator.
  it.each([
    [890, '¥8.90'],
    [5, '¥0.05'],
    [120000, '¥1200.00'],
  ])('shows %i cents as %s', (cents, shown) => {
    expect(yuan(cents)).toBe(shown);
  });
});
