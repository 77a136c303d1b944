/*
 * Drives the board's web endpoints against a test app and searches the replies for anything that
 * identifies a member. One property test lets the demo members write through drawn actions, then
 * reads the board back and compares what came out with the rows of the members table. The helpers
 * form a chain: fieldsOf flattens a reply, disclosures judges each pair, and everyBoardReply
 * collects the reading side. A second test feeds disclosures made-up replies to prove that it
 * finds leaks, and a third checks how author ids relate to posts and members.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../seed';
import { postJson, signInAs, testApi } from '../testing';

type App = ReturnType<typeof testApi>;

/** Every field a board reply may carry. A new field must be added here, after a look at what it tells. */
const KNOWN_FIELDS = new Set([
  // list records
  'id', 'uid', 'n', 'huaming', 'badge', 'content', 'picture', 'comment_count', 'like', 'reward',
  // the detail
  'tieid', 'post_user_avater', 'post_username', 'post_goods_content', 'post_picture', 'post_time',
  // comments
  'comm_id', 'comm_uid', 'comm_parent_id', 'comm_name', 'comm_bname', 'comm_content', 'comm_time',
  // operations
  'info', 'state', 'count',
]);
/** The fields that name a writer. */
const AUTHOR_FIELDS = new Set(['uid', 'comm_uid']);

interface Person {
  id: number;
  nickname: string;
  mobile: string;
  avatar: string;
}

/** Every [field, value] pair of a reply, however deep. */
function fieldsOf(value: unknown, field = ''): [string, unknown][] {
  // Array items keep the name of the field that holds the array, so a bare string inside a list is
  // still judged under that field.
  if (Array.isArray(value)) return value.flatMap((v) => fieldsOf(v, field));
  // Objects pass on their own keys, so only the innermost name is kept: [{ uid: 7 }] becomes
  // [['uid', 7]].
  if (value !== null && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => fieldsOf(v, k));
  return [[field, value]];
}

/** What in `reply` gives a member away; the empty list when nothing does. */
function disclosures(reply: unknown, people: readonly Person[]): string[] {
  const found: string[] = [];
  for (const [field, value] of fieldsOf(reply)) {
    // A value with no name, such as a reply that is a plain string, skips the field check but
    // still goes through the text search below.
    if (field !== '' && !KNOWN_FIELDS.has(field)) found.push(`unknown field ${field}`);
    if (AUTHOR_FIELDS.has(field)) {
      // This and the next check both run, so one bad value can add two findings. JSON.stringify
      // keeps the number 7 and the text "7" apart in the message.
      if (typeof value !== 'string' || !/^[0-9a-f]{24}$/.test(value)) found.push(`${field} ${JSON.stringify(value)} is no author id`);
      if (people.some((p) => String(p.id) === String(value))) found.push(`${field} is a member id`);
    }
    if (typeof value === 'string') {
      for (const p of people) {
        // Empty texts must be dropped first, because every string includes the empty string and
        // each reply would then count as a leak.
        for (const secret of [p.nickname, p.mobile, p.avatar].filter((s) => s !== '')) {
          // A substring match, so a stored picture path is also found inside a full address.
          if (value.includes(secret)) found.push(`${field} holds ${secret}`);
        }
      }
    }
  }
  return found;
}

/** Every reply of the board's reading endpoints as `token` sees them: all pages, every post's detail and comments, the alias. */
async function everyBoardReply(app: App, token: string): Promise<unknown[]> {
  const call = async (path: string, body: unknown) => (await postJson(app, path, body)).json();
  const replies: unknown[] = [await call('/webApi/huaming_alias.php', { token })];
  // Ends at the first page whose reply is not an array; an empty array would keep it asking. That
  // last reply is pushed before the break, so it is checked too.
  for (let j = 0; ; j++) {
    const page = await call('/webApi/huaming_list.php', { token, j });
    replies.push(page);
    if (!Array.isArray(page)) break;
    for (const post of page as { id: number; uid: string }[]) {
      replies.push(await call('/webApi/huaming_lnfo.php', { token, tieid: post.id, id: post.uid }));
      replies.push(await call('/webApi/huaming_commlist.php', { token, tieid: post.id, id: post.uid }));
    }
  }
  return replies;
}

const peopleOf = (app: App) => app.db.prepare('SELECT id, nickname, mobile, avatar FROM members').all() as Person[];

// Texts members type: no digits and none of the demo names, so a find is the server's doing.
const typed = fc.string({ unit: fc.constantFrom(...'abc xyz<>&"\'早安雨天好吃', ''), minLength: 1, maxLength: 12 });
/**
 * Members and targets are drawn as plain numbers and resolved when the action runs. The target
 * wraps round what is there: on a page of six posts, 50 picks index 2.
 */
const action = fc.record({
  kind: fc.constantFrom('publish', 'comment', 'answer', 'like', 'reward'),
  by: fc.nat({ max: DEMO_MEMBERS.length - 1 }),
  target: fc.nat({ max: 50 }),
  text: typed,
  picture: fc.boolean(),
});

describe('the board’s anonymity', () => {
  it('names no member by id, nickname, number or picture in any reply, after any members’ posts, comments, answers, likes and rewards', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 8 }), async (actions) => {
        // Each drawn list gets its own app, so no run sees another's posts and a failing list can
        // be shrunk from the same starting state.
        const app = testApi();
        try {
          // Promise.all keeps the order of DEMO_MEMBERS, so an action's `by` indexes the right
          // token.
          const tokens = await Promise.all(DEMO_MEMBERS.map((m) => signInAs(app, m)));
          const call = async (path: string, body: unknown) => (await postJson(app, path, body)).json();
          const replies: unknown[] = [];
          // A fresh post first, then whatever the members do.
          replies.push(await call('/webApi/huaming_publish.php', { token: tokens[0], post_content: '新的匿名帖' }));
          // Each writing endpoint at least once, whatever the drawn actions hold.
          const everyKind = (['comment', 'answer', 'like', 'reward'] as const).map((kind) => ({ kind, by: 1, target: 0, text: '早安', picture: false }));
          // The fixed actions come first and in this order, so the answer follows a comment aimed
          // at the same post. They are sent by member 1, not by member 0 who published the fresh
          // post.
          for (const a of [...everyKind, ...actions]) {
            const token = tokens[a.by]!;
            // Read anew before each action, because a publish shifts the positions and the
            // requests below send back the author id the list showed.
            const posts = (await call('/webApi/huaming_list.php', { token, j: 0 })) as { id: number; uid: string }[];
            const post = posts[a.target % posts.length]!;
            if (a.kind === 'publish') {
              const imgUrl = a.picture ? 'https://files.test/board/p.jpg' : '';
              replies.push(await call('/webApi/huaming_publish.php', { token, post_content: a.text, imgUrl }));
            } else if (a.kind === 'comment') {
              replies.push(await call('/webApi/huaming_addcomment.php', { token, msg: a.text, tieid: post.id, id: post.uid, comm_id: 0, comm_uid: 0 }));
            } else if (a.kind === 'answer') {
              const comments = await call('/webApi/huaming_commlist.php', { token, tieid: post.id, id: post.uid });
              // With no list of comments there is nothing to answer, and the modulo below needs at
              // least one.
              if (!Array.isArray(comments)) continue;
              const c = comments[a.target % comments.length] as { comm_id: number; comm_uid: string };
              replies.push(await call('/webApi/huaming_addcomment.php', { token, msg: a.text, tieid: post.id, id: post.uid, comm_id: c.comm_id, comm_uid: c.comm_uid }));
            } else if (a.kind === 'like') {
              // Success is not asserted for any action: a refusal is recorded like any other reply
              // and must be just as silent about members.
              replies.push(await call('/webApi/huaming_like.php', { token, tieid: post.id, sta: a.target % 2 }));
            } else {
              replies.push(await call('/webApi/huaming_reward.php', { token, tieid: post.id, uid: post.uid, text: '1' }));
            }
          }
          // Read after all the writing, so every reader sees the final board. Token 0 belongs to
          // the fresh post's author, which covers a writer looking at their own post.
          for (const token of [tokens[0]!, tokens[3]!, '']) replies.push(...(await everyBoardReply(app, token)));
          const people = peopleOf(app);
          // Comparing with the empty list, rather than a count, makes a failure print each
          // finding.
          expect(replies.flatMap((r) => disclosures(r, people))).toEqual([]);
        } finally {
          await app.close();
        }
      }),
      { numRuns: 12 },
    );
  });

  it('tells a member id, a nickname, a number and an unknown field apart from what it may show', () => {
    // The check above is only as good as this one: each kind of giveaway is found.
    const people: Person[] = [{ id: 7, nickname: '老会员', mobile: '13600000007', avatar: 'images/avatars/7.svg' }];
    // The order matters: for each field the format finding comes before the member id finding.
    expect(disclosures([{ uid: 7 }, { comm_uid: '7' }], people)).toEqual([
      'uid 7 is no author id', 'uid is a member id', 'comm_uid "7" is no author id', 'comm_uid is a member id',
    ]);
    expect(disclosures({ comm_name: '老会员' }, people)).toEqual(['comm_name holds 老会员']);
    expect(disclosures({ post_picture: 'http://mall.test/images/avatars/7.svg' }, people)).toEqual(['post_picture holds images/avatars/7.svg']);
    expect(disclosures({ content: '打给13600000007' }, people)).toEqual(['content holds 13600000007']);
    expect(disclosures({ member_id: 7 }, people)).toEqual(['unknown field member_id']);
    // `id` and `like` are 7 as well, the person's id, yet pass: only author fields are compared
    // with member ids, since other numbers may coincide.
    expect(disclosures({ id: 7, uid: 'a'.repeat(24), content: '你好', like: 7 }, people)).toEqual([]);
  });

  it('gives each writer one author id per post, another on each post, and none that reveals the member', async () => {
    const app = testApi();
    const token = await signInAs(app, DEMO_MEMBERS[0]!);
    const call = async (path: string, body: unknown) => (await postJson(app, path, body)).json();
    // Two pages are needed for enough posts by one writer: among the twelve newest posts of
    // seedAnonBoard, each of the four demo members has three.
    const posts = [
      ...((await call('/webApi/huaming_list.php', { token, j: 0 })) as { id: number; uid: string }[]),
      ...((await call('/webApi/huaming_list.php', { token, j: 1 })) as { id: number; uid: string }[]),
    ];
    // The member behind a post is read from the database, as the replies carry only the author id.
    const authorOf = (id: number) => (app.db.prepare('SELECT member_id AS m FROM anon_posts WHERE id = ?').get(id) as { m: number }).m;
    // The same member wrote several of these posts: each under another id.
    const byAuthor = new Map<number, string[]>();
    for (const p of posts) byAuthor.set(authorOf(p.id), [...(byAuthor.get(authorOf(p.id)) ?? []), p.uid]);
    for (const uids of byAuthor.values()) expect(new Set(uids).size).toBe(uids.length);
    // Without a member who has several posts, the uniqueness check above would pass without
    // comparing anything.
    expect([...byAuthor.values()].some((uids) => uids.length > 1)).toBe(true);

    // Within a post, the author's comments carry the post's id, and the detail the same.
    const commented = app.db
      .prepare('SELECT p.id FROM anon_posts p JOIN anon_comments c ON c.post_id = p.id AND c.member_id = p.member_id LIMIT 1')
      .get() as { id: number };
    // The post must lie on the two pages read. In the seed, the posts whose author also commented
    // are one and four hours old, so both do.
    const record = posts.find((p) => p.id === commented.id)!;
    const comments = (await call('/webApi/huaming_commlist.php', { token, tieid: record.id })) as { comm_uid: string; comm_id: number }[];
    const byPostAuthor = app.db.prepare('SELECT c.id FROM anon_comments c JOIN anon_posts p ON p.id = c.post_id WHERE c.post_id = ? AND c.member_id = p.member_id').all(record.id) as { id: number }[];
    for (const { id } of byPostAuthor) expect(comments.find((c) => c.comm_id === id)!.comm_uid).toBe(record.uid);
    // Sent without a token, so the author id has to be the same whether or not the reader is
    // signed in.
    expect(await call('/webApi/huaming_lnfo.php', { tieid: record.id })).toMatchObject({ uid: record.uid });
    await app.close();
  });
});
