import { AnonAliases } from './anon-aliases';
import type { SeedComment } from '../circle/circle-seed';
import type { Db } from '../db';

interface SeedPost {
  /** A demo member (1–4). */
  author: number;
  content: string;
  /** A picture the mall stand-in serves, or none. */
  picture?: string;
  hoursAgo: number;
  likedBy?: readonly number[];
  /** Points rewarded to the post, from whom. */
  rewards?: readonly (readonly [from: number, amount: number])[];
  comments?: readonly SeedComment[];
}

/** Enough anonymous posts for three pages of the board, by the demo members. */
const POSTS: readonly SeedPost[] = [
  { author: 2, content: '说句心里话：上班第三年了，还是不敢跟领导提加薪。', hoursAgo: 1, likedBy: [1, 3], comments: [
    { author: 1, content: '准备好自己做过的事，大胆说', answers: [{ author: 2, content: '谢谢，下周试试' }] },
    { author: 4, content: '同感，抱抱' },
  ] },
  { author: 3, content: '偷偷说，我把室友的零食吃了，还没告诉她[捂嘴笑]', hoursAgo: 2, likedBy: [2], comments: [{ author: 2, content: '快去买一包还上' }] },
  { author: 1, content: '今天的晚霞好看到想哭', picture: 'images/banners/3.svg', hoursAgo: 3, likedBy: [2, 3, 4], rewards: [[2, 6]] },
  { author: 4, content: '有没有人和我一样，周日晚上就开始焦虑？', hoursAgo: 4, comments: [
    { author: 3, content: '每周都这样', answers: [{ author: 4, content: '原来不止我一个', answers: [{ author: 1, content: '早点睡就好了' }] }] },
  ] },
  { author: 2, content: '想换个城市重新开始，又怕一切从零。', hoursAgo: 6, likedBy: [1] },
  { author: 1, content: '第一次匿名发帖，紧张', hoursAgo: 8, comments: [{ author: 3, content: '欢迎欢迎' }] },
  { author: 3, content: '买了一双贵的鞋，穿了一次就舍不得再穿了', picture: 'images/goods/301.svg', hoursAgo: 10, likedBy: [1, 4], rewards: [[1, 3]] },
  { author: 4, content: '减肥第十天，体重一点没变。', hoursAgo: 12, comments: [{ author: 2, content: '坚持住，会变的' }] },
  { author: 2, content: '楼下的猫每天准时来我窗台蹭饭', picture: 'images/goods/3.svg', hoursAgo: 15, likedBy: [1, 3, 4] },
  { author: 1, content: '有时候觉得，一个人吃火锅也挺好。', hoursAgo: 20 },
  { author: 3, content: '求一首适合下雨天听的歌', hoursAgo: 26, comments: [{ author: 1, content: '试试轻音乐歌单' }] },
  { author: 4, content: '今天终于鼓起勇气去体检了，一切正常！', hoursAgo: 30, likedBy: [2], rewards: [[3, 2]] },
  { author: 2, content: '秘密：我其实很怕黑。', hoursAgo: 40 },
  { author: 1, content: '老家的院子里，桂花开了', picture: 'images/goods/401.svg', hoursAgo: 50, likedBy: [4] },
];

const HOUR = 3_600_000;

/**
 * Fills the anonymous board of a new database: aliases for the demo members, posts under
 * them with pictures from the mall stand-in, likes, comments with answers and a few
 * rewards (part of the posts' figures only; the balances stay as the demo accounts list
 * them).
 */
export function seedAnonBoard(db: Db, now: number): void {
  const aliases = new AnonAliases(db);
  const addPost = db.prepare('INSERT INTO anon_posts (member_id, alias, badge_text, badge, content, picture, reward, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const addLike = db.prepare('INSERT INTO anon_likes (post_id, member_id, created_at) VALUES (?, ?, ?)');
  const addComment = db.prepare('INSERT INTO anon_comments (post_id, member_id, parent_id, alias, content, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const addReward = db.prepare('INSERT INTO anon_rewards (post_id, from_id, to_id, amount, created_at) VALUES (?, ?, ?, ?, ?)');

  db.transaction(() => {
    // Oldest first, so post ids rise with their time as they do for posts published later.
    for (const p of [...POSTS].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
      const at = now - p.hoursAgo * HOUR;
      const alias = aliases.of(p.author, at);
      const reward = (p.rewards ?? []).reduce((sum, [, amount]) => sum + amount, 0);
      const id = Number(addPost.run(p.author, alias.alias, alias.badgeText, alias.badge, p.content, p.picture ?? null, reward, at).lastInsertRowid);
      for (const member of p.likedBy ?? []) addLike.run(id, member, at + HOUR / 4);
      for (const [from, amount] of p.rewards ?? []) addReward.run(id, from, p.author, amount, at + HOUR / 2);
      let minute = 1;
      const comment = (c: SeedComment, parent: number | null) => {
        const commentId = Number(addComment.run(id, c.author, parent, aliases.of(c.author, at).alias, c.content, at + minute++ * 60_000).lastInsertRowid);
        for (const answer of c.answers ?? []) comment(answer, commentId);
      };
      for (const c of p.comments ?? []) comment(c, null);
    }
  })();
}
