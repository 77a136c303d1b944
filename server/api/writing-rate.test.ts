/*
 * Drives the API through its HTTP calls to check how many posts and comments one member may write,
 * and how fast. Each kind of writing in a table goes through the same two tests on a new in-memory
 * server, signed in as the first demo member. The server's clock stands still unless a test moves
 * it, so the counts of accepted and refused writes come out exact. Further tests cover comments on
 * missing posts and the allowance that circle and board comments have in common.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMMENT_INFO } from './circle/routes/comment';
import { PUBLISH_INFO } from './circle/routes/circle-publish';
import { DEMO_MEMBERS } from './seed';
import { postJson, signInAs, testApi } from './testing';

/**
 * The cast promises two entries, so neither name is typed as possibly undefined.
 */
const [taozi, ajie] = DEMO_MEMBERS as [(typeof DEMO_MEMBERS)[0], (typeof DEMO_MEMBERS)[0]];

/** One kind of writing: how to send one for a member, and what an accepted one answers. */
interface Writing {
  path: string;
  /** The body of the n-th write; the texts differ, so no write is taken for a resend. */
  body: (app: ReturnType<typeof testApi>, n: number) => Record<string, unknown>;
  /**
   * Compared with the reply's `info`, which for an accepted comment is the string 'true', not a
   * boolean.
   */
  accepted: string;
  tooOften: string;
  burst: number;
  /**
   * Time that earns one write back: with a burst of 5 and 60,000 ms, a spent allowance is full
   * again after 300,000 ms.
   */
  everyMs: number;
}

/**
 * Reads the table directly; the author is needed because a comment call names both the post
 * (`tieid`) and its author (`id`).
 */
const circlePost = (app: ReturnType<typeof testApi>) =>
  app.db.prepare('SELECT id, member_id AS author FROM posts ORDER BY id LIMIT 1').get() as { id: number; author: number };
const boardPost = async (app: ReturnType<typeof testApi>) => {
  const [card] = (await postJson(app, '/webApi/huaming_list.php', { j: 0 })).json() as { id: number; uid: string }[];
  return card!;
};

const WRITINGS: [string, Writing][] = [
  ['circle posts', { path: '/webApi/publishPost.php', body: (_a, n) => ({ post_content: `今天第${n}条` }), accepted: PUBLISH_INFO.published, tooOften: PUBLISH_INFO.tooOften, burst: 5, everyMs: 60_000 }],
  ['board posts', { path: '/webApi/huaming_publish.php', body: (_a, n) => ({ post_content: `悄悄话${n}` }), accepted: PUBLISH_INFO.published, tooOften: PUBLISH_INFO.tooOften, burst: 5, everyMs: 60_000 }],
  [
    'circle comments',
    {
      path: '/webApi/comment.php',
      body: (app, n) => {
        const post = circlePost(app);
        return { msg: `说得好${n}`, tieid: post.id, id: post.author, comm_id: 0, comm_uid: 0 };
      },
      accepted: 'true',
      tooOften: COMMENT_INFO.tooOften,
      burst: 10,
      everyMs: 10_000,
    },
  ],
];

describe.each(WRITINGS)('%s of one member', (_name, writing) => {
  let app: ReturnType<typeof testApi>;
  let token: string;
  beforeEach(async () => {
    app = testApi();
    token = await signInAs(app, taozi);
  });
  afterEach(() => app.close());

  // The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` set
  // for the current test.
  const write = async (n: number, as = token) => ((await postJson(app, writing.path, { token: as, ...writing.body(app, n) })).json() as { info: string }).info;

  it('are taken a few back to back, then at the member’s rate, however many are sent at once', async () => {
    // No time passes on the test clock during the 300 requests, so nothing is earned back: for
    // posts 5 are accepted and 295 refused.
    const answers = await Promise.all(Array.from({ length: 300 }, (_v, n) => write(n)));
    expect(answers.filter((a) => a === writing.accepted)).toHaveLength(writing.burst);
    expect(answers.filter((a) => a === writing.tooOften)).toHaveLength(300 - writing.burst);
    // Another member writes as usual meanwhile.
    expect(await write(1000, await signInAs(app, ajie))).toBe(writing.accepted);
    // One more each time the rate's interval passes, not a new burst.
    app.clock.ms += writing.everyMs - 1;
    // One millisecond short of the interval. The write accepted 1 ms later also shows that a
    // refused try doesn't push the next one back.
    expect(await write(1001)).toBe(writing.tooOften);
    app.clock.ms += 1;
    expect(await write(1002)).toBe(writing.accepted);
    expect(await write(1003)).toBe(writing.tooOften);
    // Idle long enough, the member may write a few back to back again.
    app.clock.ms += writing.burst * writing.everyMs;
    const again = [];
    // Runs burst + 1 times, one after another, so the answers keep their order and the last must
    // be the refusal.
    for (let n = 0; n <= writing.burst; n++) again.push(await write(2000 + n));
    expect(again).toEqual([...Array<string>(writing.burst).fill(writing.accepted), writing.tooOften]);
  });

  it('counts only what is written: refusals for other reasons use up nothing', async () => {
    for (let n = 0; n < 20; n++) {
      // The blank fields come after the spread so that they override the valid text. Twenty tries
      // exceed both bursts, 5 and 10, so counted refusals would show up as `tooOften`.
      const reply = (await postJson(app, writing.path, { token, ...writing.body(app, n), msg: ' ', post_content: '' })).json() as { info: string };
      expect(reply.info).not.toBe(writing.accepted);
      expect(reply.info).not.toBe(writing.tooOften);
    }
    expect(await write(99)).toBe(writing.accepted);
  });
});

describe.each([
  ['circle', '/webApi/comment.php'],
  ['board', '/webApi/huaming_addcomment.php'],
])('%s comments on a post that is not there', (_name, path) => {
  it('use up none of the member’s comments', async () => {
    const app = testApi();
    const token = await signInAs(app, taozi);
    const answers = [];
    // Fifteen is more than the comment burst of 10, so the last five would answer `tooOften` if a
    // missing post cost anything.
    for (let n = 0; n < 15; n++) answers.push((await postJson(app, path, { token, msg: `找不到${n}`, tieid: 999_999, id: 1, comm_id: 0, comm_uid: 0 })).json().info);
    expect(answers).toEqual(Array(15).fill(COMMENT_INFO.noPost));
    // The whole burst is still there.
    const post = circlePost(app);
    const written = [];
    for (let n = 0; n <= 10; n++) {
      written.push((await postJson(app, '/webApi/comment.php', { token, msg: `有的${n}`, tieid: post.id, id: post.author, comm_id: 0, comm_uid: 0 })).json().info);
    }
    expect(written).toEqual([...Array<string>(10).fill('true'), COMMENT_INFO.tooOften]);
    await app.close();
  });
});

describe('board comments of one member', () => {
  it('share the comment rate with the circle’s', async () => {
    const app = testApi();
    const token = await signInAs(app, taozi);
    const card = await boardPost(app);
    const post = circlePost(app);
    const answers = [];
    for (let n = 0; n < 6; n++) {
      answers.push((await postJson(app, '/webApi/comment.php', { token, msg: `圈里${n}`, tieid: post.id, id: post.author, comm_id: 0, comm_uid: 0 })).json().info);
    }
    for (let n = 0; n < 6; n++) {
      answers.push((await postJson(app, '/webApi/huaming_addcomment.php', { token, msg: `板上${n}`, tieid: card.id, id: card.uid, comm_id: 0, comm_uid: 0 })).json().info);
    }
    // Six circle comments leave four of the ten, so four board comments pass and the last two are
    // refused.
    expect(answers).toEqual([...Array<string>(10).fill('true'), COMMENT_INFO.tooOften, COMMENT_INFO.tooOften]);
    // Counts the stored rows by their text prefix, to show that the refused board comments were
    // not written despite their answer.
    const written = app.db.prepare("SELECT COUNT(*) AS n FROM anon_comments WHERE content LIKE '板上%'").get() as { n: number };
    expect(written.n).toBe(4);
    await app.close();
  });
});
