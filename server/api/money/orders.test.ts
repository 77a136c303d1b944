/*
 * Checks the replies of the order list and the friends list for a signed-in demo member, and how
 * both refuse a missing session or a broken body. The expected rows come from the demo seed, so a
 * change to the seed changes them too. One API and one token serve the group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../seed';
import { postJson, signInAs, testApi } from '../testing';

const [taozi, ajie] = DEMO_MEMBERS as [(typeof DEMO_MEMBERS)[0], (typeof DEMO_MEMBERS)[1]];

describe('myOrder.php and friends.php', () => {
  const api = testApi();
  let token: string;
  beforeAll(async () => {
    token = await signInAs(api, taozi);
  });
  afterAll(() => api.close());

  it('myOrder.php lists the member’s orders, newest first, with amounts in yuan and the status', async () => {
    const list = (await postJson(api, '/webApi/myOrder.php', { token })).json();
    // The statuses are two pending, one credited and one expired. The order follows the time of
    // purchase, not the status.
    expect(list.map((o: { order_post: number }) => o.order_post)).toEqual([3, 3, 5, 4]);
    // Amounts are text with two decimals, so 890 fen must arrive as '8.90'.
    expect(list[0]).toEqual({ order_name: '车厘子', order_number: expect.stringMatching(/^M\d+$/), order_money: '89.00', order_rebate: '8.90', order_post: 3, order_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), expect_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
  });

  it('friends.php lists the members the member invited, earliest first, with the commission from each and how many each invited', async () => {
    const friends = (await postJson(api, '/webApi/friends.php', { token })).json();
    // The commission is a number in yuan here, so 1.7 stands for 170 fen.
    expect(friends.map((f: Record<string, unknown>) => [f.friends_name, f.amou, f.friends_count])).toEqual([
      ['小溪', 1.5, 1],
      ['阿宝', 2, 0],
      ['木木', 0, 0],
      ['阿杰', 1.7, 0],
    ]);
    // `toEqual` on the whole object also fails on an added field, such as a friend's mobile
    // number.
    expect(friends[0]).toEqual({
      user_avater: 'http://mall.test/images/avatars/21.svg',
      friends_name: '小溪',
      friends_count: 1,
      friends_regist_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      amou: 1.5,
    });
    // 阿杰 invited nobody.
    expect((await postJson(api, '/webApi/friends.php', { token: await signInAs(api, ajie) })).json()).toEqual([]);
  });

  it.each([
    ['no token', {}],
    ['the empty token after a logout', { token: '' }],
    ['an unknown token', { token: 'f'.repeat(64) }],
    ['a token that is no text', { token: 7 }],
  ])('with %s: myOrder.php asks for a sign-in, friends.php answers code -1', async (_case, body) => {
    // The same bad token gets a different text from each endpoint, so the two replies are not
    // interchangeable.
    expect((await postJson(api, '/webApi/myOrder.php', body)).json()).toEqual({ code: -1, res: '请先登录' });
    expect((await postJson(api, '/webApi/friends.php', body)).json()).toEqual({ code: -1, res: '未查询到信息' });
  });

  it('an unusable body is answered in the same shapes', async () => {
    for (const path of ['/webApi/myOrder.php', '/webApi/friends.php']) {
      // A text that is not JSON still gets HTTP status 200; the failure shows only in `code`.
      const reply = await postJson(api, path, '{not json');
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({ code: -1 });
    }
  });
});
