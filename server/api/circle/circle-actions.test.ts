/*
 * Drives the circle's write routes (likes, follows, rewards, comments, publishing, deleting) with
 * JSON requests, then checks both the replies and the stored rows. Before each test of the first
 * suite a new API is built, 桃子 is signed in and two seeded posts are looked up, so tests share
 * helpers but no changes. Refusal tables take a snapshot of the data, send one bad request and
 * expect an equal snapshot afterwards. Results are read back through the list routes or straight
 * from the database. The last suite runs two APIs on one data folder, to show that spending holds
 * across separate servers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMMENT_INFO } from './routes/comment';
import { DELETE_INFO, PUBLISH_INFO } from './routes/circle-publish';
import { FOLLOW_INFO } from './routes/follow';
import { REWARD_INFO } from './routes/reward';
import { REPEAT_WINDOW_MS } from './posts';
import { DEMO_MEMBERS } from '../seed';
import { postJson, signInAs, snapshot, testApi } from '../testing';

/**
 * The member the tests act as unless a call passes another token. Her seeded balance is 260
 * points, and the worked numbers in the reward tests depend on it.
 */
const taozi = DEMO_MEMBERS[0]!;
const ajie = DEMO_MEMBERS[1]!;

describe('the circle’s actions', () => {
  let app: ReturnType<typeof testApi>;
  let token: string;
  /** A post of 老周's (whom 桃子 follows), without likes or comments. */
  let post: { id: number; author: number };
  /** A post of 桃子's own. */
  let own: { id: number; author: number };

  const call = async (path: string, body: unknown) => (await postJson(app, path, body)).json();
  // Finds a seeded post by how its text begins, so no test relies on a fixed post id. The cast
  // hides that `get` gives undefined when nothing matches: a changed seed text shows up as a
  // failure on `post.id`, not here.
  const postOf = (content: string) => app.db.prepare('SELECT id, member_id AS author FROM posts WHERE content LIKE ?').get(`${content}%`) as { id: number; author: number };
  const balance = (id: number) => (app.db.prepare('SELECT integral FROM members WHERE id = ?').get(id) as { integral: number }).integral;
  // The table name is put into the SQL text because a placeholder can stand for a value but not
  // for a table. Callers pass fixed names from this file.
  const count = (table: string, postId: number) => (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE post_id = ?`).get(postId) as { n: number }).n;
  // The member's own posts, newest first, which is why tests take `[0]` as the post just
  // published. The default `as = token` is evaluated at each call, so it picks up the token that
  // `beforeEach` has set by then.
  const mine = async (as = token) => (await call('/webApi/youquans.php', { token: as, categry: 2 })) as { tieid: number; post_goods_content: string; post_picture: string | null }[];

  // The order matters: the sign-in and both lookups need the API that the first step creates.
  beforeEach(async () => {
    app = testApi();
    token = await signInAs(app, taozi);
    post = postOf('拼团三人成团');
    own = postOf('晒一下今天的早餐');
  });
  afterEach(() => app.close());

  describe('/webApi/like.php', () => {
    it('counts a like once per member and post, and a cancel only of a like that exists', async () => {
      const start = count('post_likes', post.id);
      // `sta` 0 likes and 1 cancels. In the reply, `state` tells whether this call changed
      // anything and `count` is the number of likes after it, so a repeated like gives 'false'
      // with an unchanged count.
      const like = (sta: unknown) => call('/webApi/like.php', { token, tieid: post.id, sta });
      expect(await like(0)).toEqual({ state: 'true', count: start + 1 });
      // The same like again, now with `sta` as text: '0' is read like 0, and the second like adds
      // no row.
      expect(await like('0')).toEqual({ state: 'false', count: start + 1 });
      expect(await like(1)).toEqual({ state: 'true', count: start });
      expect(await like(1)).toEqual({ state: 'false', count: start });
      // Two likes at once: one row.
      await Promise.all([like(0), like(0)]);
      // The cancel above brought the count back to `start`, so two simultaneous likes must end at
      // `start + 1`, not `start + 2`.
      expect(count('post_likes', post.id)).toBe(start + 1);
    });

    // Each row's fields are laid over a valid request, so one thing is wrong at a time. `tieid:
    // undefined` replaces the valid id, and JSON has no undefined, so the server sees no id. A
    // missing session answers count 0, the other refusals -1.
    it.each([
      ['no session', { token: '', sta: 0 }, { state: 'false', count: 0 }],
      ['an unknown post', { tieid: 99999, sta: 0 }, { state: 'false', count: -1 }],
      ['an unknown sta', { sta: 2 }, { state: 'false', count: -1 }],
      ['no post id', { tieid: undefined, sta: 0 }, { state: 'false', count: -1 }],
    ])('changes nothing for %s', async (_case, fields, reply) => {
      const before = snapshot(app);
      expect(await call('/webApi/like.php', { token, tieid: post.id, ...fields })).toEqual(reply);
      expect(snapshot(app)).toEqual(before);
    });
  });

  describe('/webApi/follow.php', () => {
    // Reads the first two pages of the selected feed and keeps the follow state of each post by
    // the given author. A result of [2] therefore means one post by an author who is not followed,
    // and [1] the same post once followed.
    const stateOf = async (authorId: number) =>
      ((await call('/webApi/youquans.php', { token, j: 0 })).concat(await call('/webApi/youquans.php', { token, j: 1 })) as { id: number; post_state: number }[])
        .filter((p) => p.id === authorId)
        .map((p) => p.post_state);

    // `sta` 1 follows and 2 unfollows, the same numbers the lists report as `post_state`.
    // Repeating a call still answers 'true', unlike a repeated like, which answers 'false'.
    it('follows and unfollows, each idempotent, and the lists show the state', async () => {
      const follow = (sta: number) => call('/webApi/follow.php', { token, id: 3, sta });
      expect(await stateOf(3)).toEqual([2]);
      expect(await follow(1)).toEqual({ info: 'true' });
      expect(await follow(1)).toEqual({ info: 'true' });
      expect(await stateOf(3)).toEqual([1]);
      // The followed list (`categry` 1) must pick up the new author as well, not just the state
      // shown in the selected feed.
      expect((await call('/webApi/youquans.php', { token, categry: 1 })).some((p: { id: number }) => p.id === 3)).toBe(true);
      expect(await follow(2)).toEqual({ info: 'true' });
      expect(await follow(2)).toEqual({ info: 'true' });
      expect(await stateOf(3)).toEqual([2]);
    });

    it.each([
      ['oneself', { id: taozi.id }, FOLLOW_INFO.self],
      ['an unknown member', { id: 99999 }, FOLLOW_INFO.unknownMember],
      ['no session', { token: '' }, FOLLOW_INFO.notSignedIn],
      ['an unknown sta', { sta: 0 }, FOLLOW_INFO.badBody],
      ['an id that is not a number', { id: 'ajie' }, FOLLOW_INFO.badBody],
    ])('refuses to follow %s and changes nothing', async (_case, fields, info) => {
      const before = snapshot(app);
      expect(await call('/webApi/follow.php', { token, id: 3, sta: 1, ...fields })).toEqual({ info });
      expect(snapshot(app)).toEqual(before);
    });
  });

  describe('/webApi/reward.php and /webApi/jifen.php', () => {
    // Sends a valid reward unless `fields` overrides a part. The amount travels as text, as typed;
    // `text` is `unknown` so that a test can also send something that is no text. `uid` is the
    // author the client names, which the server compares with the post's real one.
    const reward = (text: unknown, fields: Record<string, unknown> = {}) => call('/webApi/reward.php', { token, tieid: post.id, uid: post.author, text, ...fields });
    // The running total kept on the post itself, apart from the single rows in `post_rewards`.
    const postReward = () => (app.db.prepare('SELECT reward FROM posts WHERE id = ?').get(post.id) as { reward: number }).reward;

    it('moves the points to the author in one go, and the balance shows it', async () => {
      expect(await call('/webApi/jifen.php', { token })).toEqual({ money: taozi.integral });
      // The author's balance and the post's total are read first, because the checks below compare
      // differences rather than seeded values.
      const [authorBefore, rewardBefore] = [balance(post.author), postReward()];
      // Blanks around the amount are accepted: ' 60 ' counts as 60 and leaves 260 - 60 = 200. The
      // later reward of exactly 200 brings the balance to 0, after which even 1 point is refused.
      expect(await reward(' 60 ')).toEqual({ info: REWARD_INFO.rewarded });
      expect(await call('/webApi/jifen.php', { token })).toEqual({ money: taozi.integral - 60 });
      expect(balance(post.author)).toBe(authorBefore + 60);
      expect(postReward()).toBe(rewardBefore + 60);
      // The whole balance may go, and then nothing more.
      expect(await reward(String(taozi.integral - 60))).toEqual({ info: REWARD_INFO.rewarded });
      expect(await reward('1')).toEqual({ info: REWARD_INFO.tooLittle });
      expect(balance(taozi.id)).toBe(0);
    });

    // The fields are functions because vitest builds this table while collecting tests, before
    // `beforeEach` has set `post` and `own`; reading them directly here would fail on undefined.
    // In the second row the post belongs to someone else but `uid` is 桃子 herself, and the answer
    // is `ownPost`, not `mismatch`.
    it.each([
      ['an own post', () => ({ tieid: own.id, uid: own.author }), '5', REWARD_INFO.ownPost],
      ['oneself named as the author', () => ({ uid: taozi.id }), '5', REWARD_INFO.ownPost],
      ['an empty amount', () => ({}), '', REWARD_INFO.badAmount],
      ['zero', () => ({}), '0', REWARD_INFO.badAmount],
      ['a negative amount', () => ({}), '-5', REWARD_INFO.badAmount],
      ['a fraction', () => ({}), '1.5', REWARD_INFO.badAmount],
      ['words', () => ({}), '十', REWARD_INFO.badAmount],
      ['more than the balance', () => ({}), String(taozi.integral + 1), REWARD_INFO.tooLittle],
      ['an unknown post', () => ({ tieid: 99999 }), '5', REWARD_INFO.noPost],
      ['someone not the post’s author', () => ({ uid: 3 }), '5', REWARD_INFO.mismatch],
      ['no session', () => ({ token: '' }), '5', REWARD_INFO.notSignedIn],
      ['an amount that is no text', () => ({}), ['5'], REWARD_INFO.badBody],
    ])('refuses a reward of %s and moves nothing', async (_case, fields, text, info) => {
      const before = snapshot(app);
      // `fields()` is called here, inside the test, when the posts it refers to have been looked
      // up.
      expect(await reward(text, fields())).toEqual({ info });
      expect(snapshot(app)).toEqual(before);
    });

    it('never overdraws with rewards sent at once', async () => {
      // 260 points, 20 rewards of 30: exactly 8 go through.
      const results = await Promise.all(Array.from({ length: 20 }, () => reward('30')));
      expect(results.filter((r) => r.info === REWARD_INFO.rewarded)).toHaveLength(8);
      // Eight rewards take 240 of the 260 points. The 20 left do not cover another 30, so the
      // remaining 12 are refused rather than paid in part.
      expect(results.filter((r) => r.info === REWARD_INFO.tooLittle)).toHaveLength(12);
      expect(balance(taozi.id)).toBe(20);
      // The sum covers all rewards 桃子 has given: 240 from this test and 20 that were in the seed
      // data. Refused rewards must leave no row behind.
      expect(app.db.prepare('SELECT SUM(amount) AS total FROM post_rewards WHERE from_id = ?').get(taozi.id)).toEqual({ total: 240 + 20 });
    });

    it('answers the balance of no member with an empty money', async () => {
      // `money` is an empty text here, not 0, so a missing session can be told from a member whose
      // points are used up.
      expect(await call('/webApi/jifen.php', { token: '' })).toEqual({ money: '', info: REWARD_INFO.notSignedIn });
      expect(await call('/webApi/jifen.php', 'not json')).toMatchObject({ money: '' });
    });
  });

  describe('/webApi/comment.php', () => {
    // `id` names the post's author, while `comm_id` and `comm_uid` name the answered comment and
    // its author. Zero in both means a comment on the post itself.
    const comment = (msg: unknown, fields: Record<string, unknown> = {}) => call('/webApi/comment.php', { token, msg, tieid: post.id, id: post.author, comm_id: 0, comm_uid: 0, ...fields });
    const comments = async () => (await call('/webApi/postInfos.php', { tieid: post.id })) as { comm_id: number; comm_uid: number; comm_parent_id: number; comm_bname: string; comm_content: string }[];

    it('stores comments and answers exactly as typed and tells the new comment count', async () => {
      // One text looks like markup and the other has outer blanks and a line break. Both must come
      // back unchanged: nothing is escaped or trimmed on the way in or out.
      const typed = ['<img src=x onerror=alert(1)>', '  好看[哈哈]\n第二行  '];
      // `content` is the post's comment count after storing. It is 1 here because the chosen post
      // starts without comments.
      expect(await comment(typed[0])).toEqual({ info: 'true', content: 1 });
      const [first] = await comments();
      const ajieToken = await signInAs(app, ajie);
      // 阿杰 answers 桃子's comment, so `comm_id` and `comm_uid` must both point at that comment. The
      // stored answer then carries its id as parent and her nickname as `comm_bname`.
      expect(await comment(typed[1], { token: ajieToken, comm_id: first!.comm_id, comm_uid: taozi.id })).toEqual({ info: 'true', content: 2 });
      expect(await comments()).toMatchObject([
        { comm_uid: taozi.id, comm_parent_id: 0, comm_bname: '', comm_content: typed[0] },
        { comm_uid: ajie.id, comm_parent_id: first!.comm_id, comm_bname: taozi.nickname, comm_content: typed[1] },
      ]);
      // The count in the lists has to agree with the count in the reply. The post appears in this
      // list because 桃子 follows its author.
      expect((await call('/webApi/youquans.php', { token, categry: 1 })).find((p: { tieid: number }) => p.tieid === post.id)).toMatchObject({ post_note_count: 2 });
    });

    // A comment of blanks counts as empty, whereas publishing accepts blanks as a post. An unknown
    // answered comment gives the same `mismatch` as a wrongly named author.
    it.each([
      ['an empty text', '', {}, COMMENT_INFO.empty],
      ['blanks only', ' \n ', {}, COMMENT_INFO.empty],
      ['an over-long text', '长'.repeat(501), {}, COMMENT_INFO.tooLong],
      ['an unknown post', '好', { tieid: 99999 }, COMMENT_INFO.noPost],
      ['another member named as the post’s author', '好', { id: 3 }, COMMENT_INFO.mismatch],
      ['an answer to an unknown comment', '好', { comm_id: 99999, comm_uid: 3 }, COMMENT_INFO.mismatch],
      ['no session', '好', { token: '' }, COMMENT_INFO.notSignedIn],
      ['a text that is no text', 5, {}, COMMENT_INFO.badBody],
    ])('refuses %s and stores nothing', async (_case, msg, fields, info) => {
      const before = snapshot(app);
      expect(await comment(msg, fields)).toEqual({ info });
      expect(snapshot(app)).toEqual(before);
    });

    // Each call gets one part wrong. The first names a real comment with its real author, but
    // under a different post; the second uses the right post and comment, but names member 3 as
    // the comment's author.
    it('refuses an answer naming a comment of another post or another author', async () => {
      const elsewhere = postOf('今天团到的车厘子');
      const [answered] = (await call('/webApi/postInfos.php', { tieid: elsewhere.id })) as { comm_id: number; comm_uid: number }[];
      const before = snapshot(app);
      expect(await comment('好', { comm_id: answered!.comm_id, comm_uid: answered!.comm_uid })).toEqual({ info: COMMENT_INFO.mismatch });
      expect(await comment('好', { tieid: elsewhere.id, id: elsewhere.author, comm_id: answered!.comm_id, comm_uid: 3 })).toEqual({ info: COMMENT_INFO.mismatch });
      expect(snapshot(app)).toEqual(before);
    });

    // The same route does two jobs: a body with text and post stores a comment, and a body with
    // just the token lists the comments received.
    it('with the token alone lists what others wrote to the member, newest first', async () => {
      const ajieToken = await signInAs(app, ajie);
      // 阿杰 comments on 桃子's post; 桃子's own comments are not in her list.
      await comment('早餐看起来不错', { token: ajieToken, tieid: own.id, id: own.author });
      await comment('我自己的评论', { tieid: own.id, id: own.author });
      const received = await call('/webApi/comment.php', { token });
      expect(received[0]).toEqual({
        comment_user_avater: `http://mall.test/${ajie.avatar}`,
        comment_username: ajie.nickname,
        comment_time: '2026-05-20 10:00',
        comment_goods_content: '早餐看起来不错',
      });
      const texts = received.map((c: { comment_goods_content: string }) => c.comment_goods_content);
      // This comment is not written by the test, so it comes from the seed data: the list reaches
      // back beyond the new comment. The last text checked is 桃子's own comment on another member's
      // post and must be absent.
      expect(texts).toContain('厉害，我还差一点');
      expect(texts).not.toContain('我自己的评论');
      expect(texts).not.toContain('在哪个团买的？求链接');
      expect(await call('/webApi/comment.php', { token: '' })).toEqual({ info: COMMENT_INFO.notSignedIn });
    });
  });

  describe('/webApi/publishPost.php', () => {
    const publish = (fields: Record<string, unknown>, as = token) => call('/webApi/publishPost.php', { token: as, ...fields });

    // Each row gives the fields sent and then the text and picture expected back. A missing text
    // is stored as '' and a missing picture as null.
    it.each([
      ['a text only', { post_content: '今天天气不错' }, '今天天气不错', null],
      ['blanks only, as typed', { post_content: '   ' }, '   ', null],
      ['a picture only', { imgUrl: 'http://127.0.0.1:8083/files/ab12.jpg' }, '', 'http://127.0.0.1:8083/files/ab12.jpg'],
      ['a text and a picture', { post_content: '<b>看图</b>', imgUrl: 'https://files.example.com/x.png?v=1' }, '<b>看图</b>', 'https://files.example.com/x.png?v=1'],
    ])('publishes %s, first in the member’s posts, with its time', async (_case, fields, content, picture) => {
      // Moves the test clock from 10:00 to 10:01, so the expected `post_time` proves that the post
      // is stamped with the API's clock.
      app.clock.ms += 60_000;
      expect(await publish(fields)).toEqual({ info: PUBLISH_INFO.published });
      expect((await mine())[0]).toMatchObject({ post_goods_content: content, post_picture: picture, post_time: '2026-05-20 10:01' });
    });

    it('publishes the same post sent twice in a row once, and again later', async () => {
      const before = (await mine()).length;
      // Two equal posts at once and a third right after must add a single row, yet the repeat is
      // answered as published, so a double tap looks like a success to the client.
      await Promise.all([publish({ post_content: '双击' }), publish({ post_content: '双击' })]);
      expect(await publish({ post_content: '双击' })).toEqual({ info: PUBLISH_INFO.published });
      expect((await mine()).length).toBe(before + 1);
      // The repeat window is measured on the test clock, so no real waiting is needed. Once a
      // whole window has passed, the same text counts as a new post, giving `before + 2`.
      app.clock.ms += REPEAT_WINDOW_MS;
      await publish({ post_content: '双击' });
      expect((await mine()).length).toBe(before + 2);
    });

    // A picture must be a full web address: the accepted ones above are http and https, while a
    // relative path and the `javascript:` and `data:` schemes are refused.
    it.each([
      ['neither text nor picture', {}, PUBLISH_INFO.empty],
      ['an empty text and picture', { post_content: '', imgUrl: '' }, PUBLISH_INFO.empty],
      ['an over-long text', { post_content: '字'.repeat(1001) }, PUBLISH_INFO.tooLong],
      ['a picture path that is no address', { imgUrl: 'images/goods/1.svg' }, PUBLISH_INFO.badPicture],
      ['a script address', { imgUrl: 'javascript:alert(1)' }, PUBLISH_INFO.badPicture],
      ['a data address', { imgUrl: 'data:image/png;base64,AAAA' }, PUBLISH_INFO.badPicture],
      ['no session', { post_content: '好', token: '' }, PUBLISH_INFO.notSignedIn],
      ['a text that is no text', { post_content: 12 }, PUBLISH_INFO.badBody],
    ])('refuses %s and publishes nothing', async (_case, fields, info) => {
      const before = snapshot(app);
      expect(await publish(fields)).toEqual({ info });
      expect(snapshot(app)).toEqual(before);
    });
  });

  describe('/webApi/deletedynamic.php', () => {
    const remove = (tieid: unknown, as = token) => call('/webApi/deletedynamic.php', { token: as, tieid });

    it('deletes the author’s post with its comments and likes, keeping the rewards it had', async () => {
      const popular = postOf('签到第30天');
      // Makes sure the post has comments, likes and rewards to begin with; otherwise the zeros
      // expected after the deletion would prove nothing.
      expect([count('post_comments', popular.id), count('post_likes', popular.id), count('post_rewards', popular.id)].every((n) => n > 0)).toBe(true);
      const balances = app.db.prepare('SELECT id, integral FROM members ORDER BY id').all();
      expect(await remove(popular.id)).toEqual({ info: DELETE_INFO.deleted });
      expect([count('post_comments', popular.id), count('post_likes', popular.id), count('post_rewards', popular.id)]).toEqual([0, 0, 0]);
      // The reward row outlives its post with `post_id` set to NULL, which is why counting by post
      // id gives 0 above. The balances stay as they were: deleting a post does not pay points
      // back.
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM post_rewards WHERE post_id IS NULL').get()).toEqual({ n: 1 });
      expect(app.db.prepare('SELECT id, integral FROM members ORDER BY id').all()).toEqual(balances);
      expect((await mine()).map((p) => p.tieid)).toEqual([own.id]);
      expect(await call('/webApi/postInfo.php', { tieid: popular.id })).toEqual({ info: 'false' });
    });

    it('deletes two posts in turn, exactly those two', async () => {
      // The two awaits run one after the other, as they must: `publish1` learns the id by reading
      // the newest post, so parallel calls could both return the same one.
      const [a, b] = [(await publish1('一')), (await publish1('二'))];
      expect(await remove(a)).toEqual({ info: DELETE_INFO.deleted });
      expect(await remove(String(b))).toEqual({ info: DELETE_INFO.deleted });
      expect((await mine()).map((p) => p.tieid)).toEqual([postOf('签到第30天').id, own.id]);
    });

    // The publish reply carries no id, so it is taken from the top of the member's own list.
    async function publish1(text: string): Promise<number> {
      await call('/webApi/publishPost.php', { token, post_content: text });
      return (await mine())[0]!.tieid;
    }

    // Functions again, since the ids exist only after `beforeEach`. The table below holds key
    // names, and its `as const` keeps them as literal types so that they can index this object.
    const targets = { other: () => post.id, unknown: () => 99999, own: () => own.id, word: () => 'mine' };
    it.each([
      ['another member’s post', 'other', true, DELETE_INFO.notAuthor],
      ['an unknown post', 'unknown', true, DELETE_INFO.missing],
      ['no session', 'own', false, DELETE_INFO.notSignedIn],
      ['no post id', 'word', true, DELETE_INFO.badBody],
    ] as const)('refuses to delete %s and deletes nothing', async (_case, target, signedIn, info) => {
      const before = snapshot(app);
      expect(await remove(targets[target](), signedIn ? token : '')).toEqual({ info });
      expect(snapshot(app)).toEqual(before);
    });
  });
});

// Both APIs open the same folder, so a balance check held in one server's memory would not be
// enough: the spending rule has to hold in the shared data.
describe('rewards from two servers on one data folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pimora-rewards-'));
  });
  // Runs after the test's `finally` has closed both servers, so the folder is no longer in use
  // when it is removed.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('never spend the same points twice', async () => {
    const first = testApi({ dataDir: dir });
    const second = testApi({ dataDir: dir });
    try {
      const target = first.db.prepare("SELECT id, member_id AS author FROM posts WHERE content LIKE '拼团三人成团%'").get() as { id: number; author: number };
      // Signs in once on each server; below, `i % 2` selects the server and its matching token
      // together.
      const tokens = [await signInAs(first, taozi), await signInAs(second, taozi)];
      // 260 points, 26 rewards of 20 split over both servers: 13 go through.
      const results = await Promise.all(
        Array.from({ length: 26 }, (_, i) => postJson(i % 2 === 0 ? first : second, '/webApi/reward.php', { token: tokens[i % 2], tieid: target.id, uid: target.author, text: '20' })),
      );
      const infos = results.map((r) => r.json().info);
      expect(infos.filter((info) => info === REWARD_INFO.rewarded)).toHaveLength(13);
      // The balance is read through one server and the post's total through the other, so each
      // must see what both wrote: 13 × 20 = 260 spent and 260 received.
      expect(second.db.prepare('SELECT integral FROM members WHERE id = ?').get(taozi.id)).toEqual({ integral: 0 });
      expect(first.db.prepare('SELECT reward FROM posts WHERE id = ?').get(target.id)).toEqual({ reward: 260 });
    } finally {
      await first.close();
      await second.close();
    }
  });
});
