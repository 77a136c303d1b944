/*
 * Exercises the anonymous board's endpoints over requests to a test server, then the alias store
 * on its own. Before a test of the first group, a new server is started, 桃子 signs in, and two
 * seeded posts are looked up: one of 阿杰's and one of her own. The tests act through the
 * `/webApi/huaming_…` endpoints and check the replies, and where the board hides something, such
 * as who wrote a post, they read the database directly. Refusals are checked by comparing a
 * snapshot from before the request with one from after it. The last group covers colliding aliases
 * and a restart on a kept data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnonAliases } from './anon-aliases';
import { BOARD_PAGE_SIZE } from './anon-posts';
import { openDatabase } from '../db';
import { REPEAT_WINDOW_MS } from '../circle/posts';
import { COMMENT_INFO } from '../circle/routes/comment';
import { PUBLISH_INFO } from '../circle/routes/circle-publish';
import { NOTHING_MORE } from './routes/huaming';
import { REWARD_INFO } from '../circle/routes/reward';
import { DEMO_MEMBERS, SERVICE_MEMBER } from '../seed';
import { postJson, signInAs, snapshot, testApi } from '../testing';

const taozi = DEMO_MEMBERS[0]!;
const ajie = DEMO_MEMBERS[1]!;

/**
 * `uid` is the author id of the writer under this one post, not a member id. Rewards and comments
 * send it back to name the post's author.
 */
interface Card {
  id: number;
  uid: string;
  huaming: string;
  content: string;
  picture: string | null;
  comment_count: number;
  like: number;
  reward: number;
}

/**
 * A plain comment has `comm_parent_id` 0 and an empty `comm_bname`. An answer carries the id of
 * the comment it answers and the alias of that comment's writer.
 */
interface Comment {
  comm_id: number;
  comm_uid: string;
  comm_parent_id: number;
  comm_name: string;
  comm_bname: string;
  comm_content: string;
}

describe('the anonymous board', () => {
  let app: ReturnType<typeof testApi>;
  let token: string;
  /** A post of 阿杰's, and one of 桃子's own, as the board lists them. */
  let other: Card;
  let own: Card;

  // Returns just the parsed body, so the tests tell success from refusal by the reply's fields,
  // not by the HTTP status.
  const call = async (path: string, body: unknown) => (await postJson(app, path, body)).json();
  // `j` counts pages from 0, and an empty `as` reads the board signed out. The cast holds for
  // pages with posts; past the last page the reply is an `info` object instead of a list.
  const board = async (j = 0, as = token) => (await call('/webApi/huaming_list.php', { token: as, j })) as Card[];
  // Relies on the board filling exactly three pages: an `info` object in place of the third list
  // could not be spread, and posts on a fourth page would be missed.
  const allCards = async () => [...(await board(0)), ...(await board(1)), ...(await board(2))];
  // Reads the board again, so its counts are current, while `other` and `own` keep the values they
  // had before the test began.
  const cardOf = async (id: number) => (await allCards()).find((c) => c.id === id)!;
  const comments = async (id: number) => (await call('/webApi/huaming_commlist.php', { token, tieid: id })) as Comment[] | { info: string };
  const balance = (id: number) => (app.db.prepare('SELECT integral FROM members WHERE id = ?').get(id) as { integral: number }).integral;
  // The board's replies don't carry the member id, so the real author has to be read from the
  // table.
  const authorOf = (id: number) => (app.db.prepare('SELECT member_id AS m FROM anon_posts WHERE id = ?').get(id) as { m: number }).m;

  beforeEach(async () => {
    app = testApi();
    token = await signInAs(app, taozi);
    const cards = await allCards();
    other = cards.find((c) => c.content.startsWith('想换个城市'))!;
    own = cards.find((c) => c.content.startsWith('第一次匿名发帖'))!;
    // Guards the assumption the tests below rest on: `other` belongs to 阿杰 and `own` to 桃子. If the
    // seed changed hands, this fails first instead of the reward and comment tests failing in
    // confusing ways.
    expect([authorOf(other.id), authorOf(own.id)]).toEqual([ajie.id, taozi.id]);
  });
  afterEach(() => app.close());

  describe('huaming_list.php', () => {
    it('pages the board newest first, and answers `info` past the last page', async () => {
      const total = (app.db.prepare('SELECT COUNT(*) AS n FROM anon_posts').get() as { n: number }).n;
      const pages = [await board(0), await board(1), await board(2)];
      // The third page holds the remainder. With a page size of 10, for example, 24 posts would
      // come as 10, 10 and 4.
      expect(pages.map((p) => p.length)).toEqual([BOARD_PAGE_SIZE, BOARD_PAGE_SIZE, total - 2 * BOARD_PAGE_SIZE]);
      const ids = pages.flat().map((c) => c.id);
      // `sort` works in place, so it gets a copy; sorting `ids` itself would compare the array
      // with itself and pass in any order.
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
      expect(await call('/webApi/huaming_list.php', { token, j: 3 })).toEqual(NOTHING_MORE);
      // A huge page number is still a whole number, so it is answered as past the end, not refused
      // as malformed like the cases below.
      expect(await call('/webApi/huaming_list.php', { token, j: 1e12 })).toEqual(NOTHING_MORE);
      // Signed out, the board reads the same.
      expect(await board(0, '')).toEqual(pages[0]);
    });

    it.each([
      ['a negative page', { j: -1 }],
      ['a fraction', { j: 1.5 }],
      ['a word', { j: 'next' }],
    ])('refuses %s', async (_case, body) => {
      expect(await call('/webApi/huaming_list.php', { token, ...body })).toEqual({ info: '请求格式有误' });
    });

    it('gives the picture as a full address, and null for none', async () => {
      const cards = await allCards();
      expect(cards.find((c) => c.content.startsWith('今天的晚霞'))!.picture).toBe('http://mall.test/images/banners/3.svg');
      expect(other.picture).toBeNull();
    });
  });

  describe('huaming_like.php', () => {
    it('counts a like once per member and post, and a cancel only of a like that exists', async () => {
      // 桃子 liked this post already; 大山 has not.
      const dashan = await signInAs(app, DEMO_MEMBERS[3]!);
      // `sta` 0 likes and 1 cancels. In the reply `state` tells whether this request changed
      // anything, and `count` is the post's total afterwards.
      const like = (sta: number, as = dashan) => call('/webApi/huaming_like.php', { token: as, tieid: other.id, sta });
      const start = other.like;
      expect(await like(0, token)).toEqual({ state: 'false', count: start });
      expect(await like(0)).toEqual({ state: 'true', count: start + 1 });
      expect(await like(0)).toEqual({ state: 'false', count: start + 1 });
      // Two more likes from 大山 at the same time find his like already there, so the total stays at
      // start + 1.
      await Promise.all([like(0), like(0)]);
      expect((await cardOf(other.id)).like).toBe(start + 1);
      expect(await like(0, await signInAs(app, DEMO_MEMBERS[2]!))).toEqual({ state: 'true', count: start + 2 });
      expect(await like(1)).toEqual({ state: 'true', count: start + 1 });
      // With 大山's like gone, a second cancel must not take away a like that belongs to someone
      // else.
      expect(await like(1)).toEqual({ state: 'false', count: start + 1 });
    });

    it('keeps the board’s likes apart from the circle’s', async () => {
      const circleLikes = app.db.prepare('SELECT * FROM post_likes').all();
      // An unknown post is answered with a count of -1, which cannot be mistaken for a post that
      // has no likes.
      expect(await call('/webApi/huaming_like.php', { token, tieid: 99999, sta: 0 })).toEqual({ state: 'false', count: -1 });
      await call('/webApi/huaming_like.php', { token, tieid: other.id, sta: 0 });
      expect(app.db.prepare('SELECT * FROM post_likes').all()).toEqual(circleLikes);
    });
  });

  describe('huaming_reward.php', () => {
    // The defaults are evaluated at each call, so they see the `other` and `token` that
    // `beforeEach` has just set. They replace `undefined` only: a null `uid` or an empty token is
    // sent as given.
    const reward = (text: unknown, uid: unknown = other.uid, tieid = other.id, as = token) => call('/webApi/huaming_reward.php', { token: as, tieid, uid, text });

    it('moves whole points from the member to the post’s real author in one go', async () => {
      const [mine, theirs] = [balance(taozi.id), balance(ajie.id)];
      // The blanks around the 7 are accepted, and the amount counts as the whole number 7 in the
      // balances, the card and the reward row.
      expect(await reward(' 7 ')).toEqual({ info: REWARD_INFO.rewarded });
      expect([balance(taozi.id), balance(ajie.id)]).toEqual([mine - 7, theirs + 7]);
      expect((await cardOf(other.id)).reward).toBe(other.reward + 7);
      expect(app.db.prepare('SELECT from_id, to_id, amount FROM anon_rewards WHERE post_id = ?').all(other.id)).toEqual([{ from_id: taozi.id, to_id: ajie.id, amount: 7 }]);
      expect(await call('/webApi/jifen.php', { token })).toEqual({ money: mine - 7 });
    });

    it('spends a balance once when two rewards of all of it arrive together', async () => {
      const all = balance(taozi.id);
      const replies = await Promise.all([reward(all), reward(all)]);
      // Either request may win, so the replies are sorted before comparing. The loser finds a
      // balance of 0 and is told it has too little.
      expect(replies.map((r) => r.info).sort()).toEqual([REWARD_INFO.rewarded, REWARD_INFO.tooLittle].sort());
      expect(balance(taozi.id)).toBe(0);
    });

    // The fields are functions because this table is built while the tests are being collected,
    // before `beforeEach` has set `own` and `other`. The first row also fixes the order of checks:
    // 'abc' is no amount, yet the reply is about the own post.
    it.each([
      ['one’s own post, whatever the amount', () => [own.uid, own.id, 'abc'], REWARD_INFO.ownPost],
      ['more than the balance', () => [other.uid, other.id, String(balance(taozi.id) + 1)], REWARD_INFO.tooLittle],
      ['a fraction', () => [other.uid, other.id, '1.5'], REWARD_INFO.badAmount],
      ['nothing', () => [other.uid, other.id, '0'], REWARD_INFO.badAmount],
      ['a negative amount', () => [other.uid, other.id, '-3'], REWARD_INFO.badAmount],
      ['the author named by member id', () => [ajie.id, other.id, '1'], REWARD_INFO.mismatch],
      ['the author named by member id as text', () => [String(ajie.id), other.id, '1'], REWARD_INFO.mismatch],
      ['no author', () => [null, other.id, '1'], REWARD_INFO.badBody],
      ['the author id of another post', () => [own.uid, other.id, '1'], REWARD_INFO.mismatch],
      ['an unknown post', () => [other.uid, 99999, '1'], REWARD_INFO.noPost],
    ])('refuses %s and moves nothing', async (_case, fields, info) => {
      const [uid, tieid, text] = fields() as [unknown, number, string];
      const before = snapshot(app);
      expect(await reward(text, uid, tieid)).toEqual({ info });
      expect(snapshot(app)).toEqual(before);
    });

    it('refuses a member who is not signed in', async () => {
      expect(await reward('1', other.uid, other.id, '')).toEqual({ info: REWARD_INFO.notSignedIn });
    });
  });

  describe('huaming_addcomment.php and huaming_commlist.php', () => {
    // By default a plain comment on `other`: `id` names the post's author, and the two zeros mean
    // that no comment is answered. `fields` is spread last, so a case can override anything, the
    // token included.
    const comment = (fields: Record<string, unknown>, as = token) =>
      call('/webApi/huaming_addcomment.php', { token: as, tieid: other.id, id: other.uid, comm_id: 0, comm_uid: 0, ...fields });
    const alias = async (as = token) => ((await call('/webApi/huaming_alias.php', { token: as })) as { huaming: string }).huaming;

    it('adds comments and answers under the writers’ aliases, texts as typed', async () => {
      // A post without comments is answered with this object, not with an empty list.
      expect(await comments(other.id)).toEqual({ info: 'false' });
      // Outer blanks, markup and an emoji tag together show that the text is neither trimmed,
      // escaped nor replaced on its way through.
      const typed = '  <b>说得对</b> [微笑] ';
      expect(await comment({ msg: typed })).toEqual({ info: COMMENT_INFO.added, content: 1 });
      const [first] = (await comments(other.id)) as Comment[];
      expect(first).toMatchObject({ comm_parent_id: 0, comm_name: await alias(), comm_bname: '', comm_content: typed });

      // The author answers under the post's own author id.
      const ajieToken = await signInAs(app, ajie);
      expect(await comment({ msg: '谢谢', comm_id: first!.comm_id, comm_uid: first!.comm_uid }, ajieToken)).toEqual({ info: COMMENT_INFO.added, content: 2 });
      const [, answer] = (await comments(other.id)) as Comment[];
      // An author id is derived from the post and the member, so 阿杰's answer carries the same id
      // as his post does.
      expect(answer).toMatchObject({ comm_uid: other.uid, comm_parent_id: first!.comm_id, comm_name: await alias(ajieToken), comm_bname: first!.comm_name });
      expect((await cardOf(other.id)).comment_count).toBe(2);
    });

    it.each([
      ['blanks only', async () => ({ msg: '  ' }), COMMENT_INFO.empty],
      ['an empty text', async () => ({ msg: '' }), COMMENT_INFO.empty],
      ['a text too long', async () => ({ msg: '字'.repeat(501) }), COMMENT_INFO.tooLong],
      ['the author named by another post’s author id', async () => ({ msg: 'hi', id: own.uid }), COMMENT_INFO.mismatch],
      ['an unknown post', async () => ({ msg: 'hi', tieid: 99999 }), COMMENT_INFO.noPost],
      ['an answer without the answered writer', async () => ({ msg: 'hi', comm_id: 1, comm_uid: undefined }), COMMENT_INFO.badBody],
      [
        'an answer to a comment of another post',
        async () => {
          // The comment belongs to `own`, while the helper's default `tieid` still points to
          // `other`.
          const [c] = (await comments(own.id)) as Comment[];
          return { msg: 'hi', comm_id: c!.comm_id, comm_uid: c!.comm_uid };
        },
        COMMENT_INFO.mismatch,
      ],
      [
        'an answer naming someone else as the writer',
        async () => {
          // This case needs the first comment on `own` to be by someone other than 桃子, as
          // `own.uid` names her; were it hers, the answer would match its writer.
          const [c] = (await comments(own.id)) as Comment[];
          return { msg: 'hi', tieid: own.id, id: own.uid, comm_id: c!.comm_id, comm_uid: own.uid };
        },
        COMMENT_INFO.mismatch,
      ],
      ['no session', async () => ({ msg: 'hi', token: '' }), COMMENT_INFO.notSignedIn],
    ])('refuses %s and adds nothing', async (_case, fields, info) => {
      // Built before the snapshot, so that the requests some cases make to find a comment fall
      // outside the comparison.
      const body = await fields();
      const before = snapshot(app);
      expect(await comment(body)).toEqual({ info });
      expect(snapshot(app)).toEqual(before);
    });
  });

  describe('a member without an alias yet', () => {
    it('receives none from a refused comment, and one with the first comment written', async () => {
      const newcomer = await signInAs(app, SERVICE_MEMBER);
      // `own.uid` is the wrong author id for `other`, which gets the comment refused. The second
      // attempt changes nothing but this field.
      const body = { token: newcomer, msg: '你好', tieid: other.id, id: own.uid, comm_id: 0, comm_uid: 0 };
      const before = snapshot(app);
      expect(await call('/webApi/huaming_addcomment.php', body)).toEqual({ info: COMMENT_INFO.mismatch });
      expect(snapshot(app)).toEqual(before);
      expect(await call('/webApi/huaming_addcomment.php', { ...body, id: other.uid })).toMatchObject({ info: COMMENT_INFO.added });
      // Asked after the comment is written: asking earlier would itself have given the member an
      // alias.
      const { huaming } = await call('/webApi/huaming_alias.php', { token: newcomer });
      expect(((await comments(other.id)) as Comment[]).at(-1)!.comm_name).toBe(huaming);
    });
  });

  describe('huaming_lnfo.php', () => {
    it('shows the post under its alias with its own date, and `info` "false" for no post', async () => {
      expect(await call('/webApi/huaming_lnfo.php', { token, tieid: own.id, id: own.uid })).toMatchObject({
        tieid: own.id,
        uid: own.uid,
        post_username: own.huaming,
        post_goods_content: own.content,
        post_picture: null,
        post_time: expect.stringMatching(/^2026-05-20 \d\d:\d\d$/),
      });
      expect(await call('/webApi/huaming_lnfo.php', { token, tieid: 99999 })).toEqual({ info: 'false' });
      // Unlike the list, which refuses a malformed page, a post id that is no number gets the same
      // reply as an unknown post.
      expect(await call('/webApi/huaming_lnfo.php', { token, tieid: 'x' })).toEqual({ info: 'false' });
    });
  });

  describe('huaming_publish.php and huaming_alias.php', () => {
    const publish = (fields: Record<string, unknown>, as = token) => call('/webApi/huaming_publish.php', { token: as, ...fields });

    it('publishes under the member’s alias, first on the board, the same post once on a double tap', async () => {
      const { huaming } = await call('/webApi/huaming_alias.php', { token });
      const picture = 'https://files.test/board/evening.jpg';
      const content = ' 第一行\n<i>第二行</i> ';
      // Both taps are told the post is published, though one post is stored; the next card having
      // other content shows that.
      expect(await Promise.all([publish({ post_content: content, imgUrl: picture }), publish({ post_content: content, imgUrl: picture })])).toEqual([
        { info: PUBLISH_INFO.published },
        { info: PUBLISH_INFO.published },
      ]);
      const [first, second] = await board(0);
      expect(first).toMatchObject({ huaming, content, picture, comment_count: 0, like: 0, reward: 0 });
      expect(second!.content).not.toBe(content);
      expect(authorOf(first!.id)).toBe(taozi.id);

      // Once the clock has moved by exactly the repeat window, the same text and picture count as
      // a new post. The two found are this one and the one from the double tap.
      app.clock.ms += REPEAT_WINDOW_MS;
      await publish({ post_content: content, imgUrl: picture });
      expect((await board(0)).filter((c) => c.content === content)).toHaveLength(2);
    });

    it.each([
      ['nothing', {}, PUBLISH_INFO.empty],
      ['a text too long', { post_content: '字'.repeat(1001) }, PUBLISH_INFO.tooLong],
      ['a picture that is no address', { imgUrl: 'javascript:alert(1)' }, PUBLISH_INFO.badPicture],
      ['a text that is no text', { post_content: 5 }, PUBLISH_INFO.badBody],
      ['no session', { post_content: 'hi', token: '' }, PUBLISH_INFO.notSignedIn],
    ])('refuses %s and adds nothing', async (_case, fields, info) => {
      const before = snapshot(app);
      expect(await publish(fields)).toEqual({ info });
      expect(snapshot(app)).toEqual(before);
    });

    it('tells the member’s alias, the same each time, and gives a new member one on first need', async () => {
      const seeded = app.db.prepare('SELECT alias FROM anon_aliases WHERE member_id = ?').get(taozi.id) as { alias: string };
      const reply = await call('/webApi/huaming_alias.php', { token });
      expect(reply).toEqual({ huaming: seeded.alias, n: expect.any(String), badge: expect.stringMatching(/^image\/huaming\/badge-[1-6]\.svg$/) });
      expect(await call('/webApi/huaming_alias.php', { token })).toEqual(reply);
      expect(await call('/webApi/huaming_alias.php', { token: '' })).toEqual({ info: '请先登录' });
    });
  });
});

describe('aliases', () => {
  it('are told apart by a number once the plain ones are taken', () => {
    const db = openDatabase();
    // A pick of 0 draws the first mood and animal on each try, which forces collisions. Member 101
    // gets the plain alias; 102 fails 24 plain tries, then gets the suffix 2 + 24 - 24 + 0 = 2;
    // 103 finds that taken as well and gets 3 on the next try.
    const aliases = new AnonAliases(db, () => 0);
    const add = db.prepare("INSERT INTO members (id, mobile, password_hash, nickname, created_at) VALUES (?, ?, '', ?, 0)");
    for (const id of [101, 102, 103]) add.run(id, `1700000${id}`, `m${id}`);
    const given = [101, 102, 103].map((id) => aliases.of(id, 0).alias);
    expect(new Set(given).size).toBe(3);
    expect(given[0]).toBe('安静的鲸鱼');
    // A member who holds an alias gets it back before anything is picked, so asking again adds no
    // number.
    expect(aliases.of(102, 0).alias).toBe(given[1]);
    db.close();
  });

  it('and author ids outlive a restart on the same data folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pimora-board-'));
    try {
      const first = testApi({ dataDir: dir });
      const before = await postJson(first, '/webApi/huaming_list.php', { j: 0 });
      await first.close();
      const second = testApi({ dataDir: dir });
      // Equal lists mean equal `uid` values, which are hashes under the key kept in the folder: a
      // server that made a new key would give different ones. The aliases and posts must come back
      // unchanged too.
      expect((await postJson(second, '/webApi/huaming_list.php', { j: 0 })).json()).toEqual(before.json());
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
