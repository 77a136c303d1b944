/*
 * Checks what the circle's read routes send: the paged lists, and a single post with its comments.
 * Each test gets a new API with seeded posts, and the expected texts, counts and times come from
 * that seed data. The list tests also sign 桃子 in, because the follow state and two of the lists
 * depend on who asks. One test starts the mall as well, to request every picture address found in
 * the feed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testMall } from '../../mall/testing';
import { CIRCLE_MEMBERS } from './circle-seed';
import { FEED_PAGE_SIZE } from './posts';
import { DEMO_MEMBERS } from '../seed';
import { postJson, signInAs, testApi } from '../testing';

const LIST = '/webApi/youquans.php';
const taozi = DEMO_MEMBERS[0]!;
const ajie = DEMO_MEMBERS[1]!;

/**
 * Two ids sit side by side: `tieid` is the post's and `id` its author's. `host` is 1 for a hot
 * post and 0 otherwise; `post_state` is 1 when the reader follows the author and 2 when not.
 */
interface PostRecord {
  tieid: number;
  post_user_avater: string;
  id: number;
  host: number;
  post_state: number;
  post_username: string;
  post_goods_content: string;
  post_picture: string | null;
  post_time: string;
}

describe('the circle lists', () => {
  let app: ReturnType<typeof testApi>;
  let token: string;
  // The cast describes the normal reply. A refused request returns an object instead of an array,
  // which the refusal tests compare directly.
  const list = async (body: Record<string, unknown>) => (await postJson(app, LIST, body)).json() as PostRecord[];
  const postCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;

  beforeEach(async () => {
    app = testApi();
    token = await signInAs(app, taozi);
  });
  afterEach(() => app.close());

  it('pages the selected feed: hot posts first, every post on exactly one page, then empty pages', async () => {
    const pages: PostRecord[][] = [];
    // No page count is sent, so the loop runs until the first empty page.
    for (let j = 0; ; j++) {
      const page = await list({ token, j });
      if (page.length === 0) break;
      expect(page.length).toBeLessThanOrEqual(FEED_PAGE_SIZE);
      pages.push(page);
    }
    // Fewer pages would hardly test the paging, so the seed has to fill at least three.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const all = pages.flat();
    // Counts distinct ids over all pages; matching the number of rows means that no post is left
    // out.
    expect(new Set(all.map((p) => p.tieid)).size).toBe(postCount());
    const firstNotHot = all.findIndex((p) => p.host !== 1);
    // Fails both when the first post is not hot (index 0) and when the feed has no other posts
    // (index -1), so the order check below has both kinds to compare.
    expect(firstNotHot).toBeGreaterThan(0);
    expect(all.slice(firstNotHot).every((p) => p.host === 0)).toBe(true);
    // The page number as text, and a page far past the end.
    expect(await list({ token, j: '1' })).toEqual(pages[1]);
    expect(await list({ token, j: 10 ** 12 })).toEqual([]);
  });

  it('sends each post with its author, picture on the mall, counts, follow state and time', async () => {
    const feed = await list({ token, j: 0 });
    const cherries = feed.find((p) => p.post_goods_content.startsWith('今天团到的车厘子'));
    const author = CIRCLE_MEMBERS[1];
    expect(cherries).toEqual({
      tieid: expect.any(Number),
      id: author.id,
      post_user_avater: `http://mall.test/${author.avatar}`,
      post_username: author.nickname,
      host: 1,
      post_state: 1, // 桃子 follows 橙子妈妈
      post_goods_content: '今天团到的车厘子太甜了，一家人一下午就吃完了[哈哈]',
      post_picture: 'http://mall.test/images/goods/2.svg',
      post_note_count: 3,
      post_laud_count: 4,
      post_reward: 30,
      post_time: '2026-05-20 07:00',
    });
    // Signed out, nobody is followed; a post without a picture has null.
    const signedOut = await list({ j: 0 });
    // Signing out changes the follow state but neither the choice of posts nor their order.
    expect(signedOut.map((p) => p.tieid)).toEqual(feed.map((p) => p.tieid));
    expect(signedOut.every((p) => p.post_state === 2)).toBe(true);
    // 桃子's own post also has state 2: nobody counts as following themselves.
    expect(feed.find((p) => p.id === taozi.id)).toMatchObject({ post_picture: null, post_state: 2 });
  });

  it('lists the posts of the followed members, and the member’s own posts newest first', async () => {
    const followed = await list({ token, categry: 1 });
    expect(followed.length).toBeGreaterThan(0);
    // Compared as sets, because a followed member may have several posts in the list.
    expect(new Set(followed.map((p) => p.id))).toEqual(new Set([ajie.id, 12, 13]));
    expect(followed.every((p) => p.post_state === 1)).toBe(true);

    const mine = await list({ token, categry: '2' });
    expect(mine.map((p) => p.post_username)).toEqual([taozi.nickname, taozi.nickname]);
    // A higher id means a later post, so this checks newest first without relying on times.
    expect(mine[0]!.tieid).toBeGreaterThan(mine[1]!.tieid);
    // A member who follows nobody and wrote nothing gets empty lists.
    const dashan = await signInAs(app, DEMO_MEMBERS[3]!);
    // The seed has this member following 1 and 2; both are dropped to reach the empty case, which
    // answers an empty array rather than an info object.
    await postJson(app, '/webApi/follow.php', { token: dashan, id: 1, sta: 2 });
    await postJson(app, '/webApi/follow.php', { token: dashan, id: 2, sta: 2 });
    expect(await list({ token: dashan, categry: 1 })).toEqual([]);
  });

  it('shows demo pictures and avatars that the mall serves', async () => {
    const mall = testMall();
    try {
      const feed = (await Promise.all([0, 1, 2, 3].map((j) => list({ j })))).flat();
      // The set requests a shared address once, and posts without a picture drop out.
      const addresses = new Set(feed.flatMap((p) => [p.post_user_avater, p.post_picture]).filter((a): a is string => a !== null));
      // Without enough pictures the loop below could pass on avatars alone.
      expect(feed.filter((p) => p.post_picture !== null).length).toBeGreaterThanOrEqual(5);
      for (const address of addresses) {
        // `inject` is given a path, so the mall's origin is cut off. The address passed to
        // `expect` names the culprit when a file is not served.
        const reply = await mall.inject({ method: 'GET', url: address.replace('http://mall.test', '') });
        expect(reply.statusCode, address).toBe(200);
      }
    } finally {
      await mall.close();
    }
  });

  it.each([
    ['following', 1],
    ['my posts', 2],
  ])('answers the %s list without a session with info, which the client leaves alone', async (_list, categry) => {
    // An empty token and no token at all are treated alike.
    expect(await list({ token: '', categry })).toEqual({ info: '请先登录' });
    expect(await list({ categry })).toEqual({ info: '请先登录' });
  });

  // Malformed requests get status 400, unlike a missing session, which is answered with an info
  // object. The first body is valid JSON but a plain text, the second does not parse.
  it.each([
    ['a body that is not a record', '"j"'],
    ['broken JSON', '{"j": '],
    ['a negative page', { j: -1 }],
    ['a fractional page', { j: 1.5 }],
    ['a page that is not a number', { j: 'next' }],
    ['an unknown list', { categry: 3 }],
    ['a token that is not a text', { token: 5, j: 0 }],
  ])('refuses %s', async (_case, body) => {
    const reply = await postJson(app, LIST, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: -1, res: '请求格式有误' });
  });
});

describe('the post detail', () => {
  let app: ReturnType<typeof testApi>;
  beforeEach(() => {
    app = testApi();
  });
  afterEach(() => app.close());

  const seededPost = (content: string) => (app.db.prepare('SELECT id, member_id AS author FROM posts WHERE content LIKE ?').get(`${content}%`) as { id: number; author: number });

  it('sends the post and its comments in order, answers naming the answered member', async () => {
    const { id, author } = seededPost('今天团到的车厘子');
    const post = (await postJson(app, '/webApi/postInfo.php', { token: '', tieid: id, id: author })).json();
    expect(post).toMatchObject({ tieid: id, id: author, post_username: '橙子妈妈', post_picture: 'http://mall.test/images/goods/2.svg', post_time: '2026-05-20 07:00' });

    // The post id is sent as text here and as a number above; both are accepted, and neither call
    // needs a session.
    const comments = (await postJson(app, '/webApi/postInfos.php', { token: '', tieid: String(id), id: author })).json();
    // The second comment's parent is checked against the first one's id from the same reply, since
    // ids are not fixed. `comm_bname` is filled for an answer and empty otherwise.
    expect(comments).toEqual([
      { comm_id: expect.any(Number), comm_uid: 1, comm_parent_id: 0, comm_name: '桃子', comm_bname: '', comm_content: '在哪个团买的？求链接', comm_time: '2026-05-20 07:01' },
      { comm_id: expect.any(Number), comm_uid: 12, comm_parent_id: comments[0].comm_id, comm_name: '橙子妈妈', comm_bname: '桃子', comm_content: '首页生鲜里就有，今天还有货', comm_time: '2026-05-20 07:02' },
      { comm_id: expect.any(Number), comm_uid: 3, comm_parent_id: 0, comm_name: '米粒', comm_bname: '', comm_content: '看着就好吃[馋嘴]', comm_time: '2026-05-20 07:03' },
    ]);
  });

  // Unlike the lists, the detail routes answer even a malformed body with the text 'false' in
  // `info`.
  it.each([
    ['an unknown post', { tieid: 99999 }],
    ['no post id', {}],
    ['a body that is not a record', 'tieid'],
  ])('answers info "false" for %s', async (_case, body) => {
    expect((await postJson(app, '/webApi/postInfo.php', body)).json()).toEqual({ info: 'false' });
    expect((await postJson(app, '/webApi/postInfos.php', body)).json()).toEqual({ info: 'false' });
  });

  // An uncommented post gets the same reply as an unknown one, not an empty array.
  it('answers info "false" for the comments of a post that has none', async () => {
    const { id } = seededPost('家乡的特产腊肉');
    expect((await postJson(app, '/webApi/postInfos.php', { tieid: id })).json()).toEqual({ info: 'false' });
  });
});
