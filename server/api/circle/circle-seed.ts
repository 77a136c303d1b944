import type { Db } from '../db';
import { unmatchableHash } from '../members/passwords';

/**
 * Members who only write in the circle: they have no password anyone knows (their hash
 * matches none), so they cannot sign in. Their numbers are outside the demo accounts'.
 */
export const CIRCLE_MEMBERS = [
  { id: 11, mobile: '17100000011', nickname: '小鹿', avatar: 'images/avatars/11.svg' },
  { id: 12, mobile: '17100000012', nickname: '橙子妈妈', avatar: 'images/avatars/12.svg' },
  { id: 13, mobile: '17100000013', nickname: '老周', avatar: 'images/avatars/13.svg' },
  { id: 14, mobile: '17100000014', nickname: '晴天', avatar: 'images/avatars/14.svg' },
] as const;

interface SeedPost {
  author: number;
  content: string;
  /** A picture the mall stand-in serves, or none. */
  picture?: string;
  hot?: true;
  /** How long before the seeding the post was written. */
  hoursAgo: number;
  likedBy?: readonly number[];
  comments?: readonly SeedComment[];
}

/** A seeded comment, with the answers to it. */
export interface SeedComment {
  author: number;
  content: string;
  answers?: readonly SeedComment[];
}

/** Enough posts for three pages of the selected feed, by the demo members (1–4) and the circle members. */
const POSTS: readonly SeedPost[] = [
  { author: 12, content: '今天团到的车厘子太甜了，一家人一下午就吃完了[哈哈]', picture: 'images/goods/2.svg', hot: true, hoursAgo: 3, likedBy: [1, 2, 3, 11], comments: [
    { author: 1, content: '在哪个团买的？求链接', answers: [{ author: 12, content: '首页生鲜里就有，今天还有货' }] },
    { author: 3, content: '看着就好吃[馋嘴]' },
  ] },
  { author: 1, content: '签到第30天，集分宝攒够提现啦！', hot: true, hoursAgo: 5, likedBy: [2, 4, 12], comments: [
    { author: 2, content: '厉害，我还差一点', answers: [{ author: 1, content: '每天签到，很快的' }] },
  ] },
  { author: 13, content: '分享一个省钱小技巧：先领券再下单，能便宜不少。', picture: 'images/banners/2.svg', hot: true, hoursAgo: 8, likedBy: [1, 11, 14] },
  { author: 2, content: '新买的运动鞋到了，码数正好', picture: 'images/goods/301.svg', hoursAgo: 1, likedBy: [1], comments: [{ author: 4, content: '颜色好看！' }] },
  { author: 11, content: '周末去爬山，有一起的吗？', hoursAgo: 2, comments: [{ author: 14, content: '算我一个' }] },
  { author: 3, content: '第一次在这里发帖，大家好～', hoursAgo: 4, likedBy: [1, 2] },
  { author: 14, content: '家乡的特产腊肉，年味越来越近了', picture: 'images/goods/401.svg', hoursAgo: 6 },
  { author: 4, content: '求推荐一款好用的保温杯', hoursAgo: 7, comments: [{ author: 13, content: '品牌馆里那款不错', answers: [{ author: 4, content: '谢谢，去看看' }] }] },
  { author: 12, content: '宝宝的辅食我都在这里买，放心', hoursAgo: 10, likedBy: [3] },
  { author: 1, content: '晒一下今天的早餐', picture: 'images/goods/3.svg', hoursAgo: 12, likedBy: [2, 3, 13] },
  { author: 13, content: '拼团三人成团，还差两位！', picture: 'images/goods/205.svg', hoursAgo: 20 },
  { author: 2, content: '下班路上看到的晚霞', picture: 'images/banners/3.svg', hoursAgo: 26, likedBy: [1, 11] },
  { author: 11, content: '海淘的面霜收到了，包装完好', picture: 'images/goods/105.svg', hoursAgo: 30 },
  { author: 4, content: '今天跑了五公里，打卡', hoursAgo: 36, likedBy: [14] },
  { author: 14, content: '有人用过那款保健茶吗？效果怎么样', hoursAgo: 48, comments: [{ author: 12, content: '我妈在喝，说还行' }] },
];

/** Who follows whom among the demo members (and a few circle members), so the following lists are not empty. */
const FOLLOWS: readonly (readonly [number, number])[] = [
  [1, 2], [1, 12], [1, 13], [2, 1], [2, 3], [3, 1], [4, 1], [4, 2], [11, 1], [12, 1],
];

/** Rewards already given: from, post index in POSTS, amount. They are part of the posts' figures only. */
const REWARDS: readonly (readonly [number, number, number])[] = [
  [1, 0, 20], [2, 0, 10], [3, 2, 5], [2, 1, 8],
];

const HOUR = 3_600_000;

/**
 * Fills the circle of a new database: the circle members, posts with pictures from the mall
 * stand-in, likes, comments with answers, follows and a few rewards. The demo members'
 * balances stay as the demo accounts list them.
 */
export function seedCircle(db: Db, now: number): void {
  const addMember = db.prepare('INSERT OR IGNORE INTO members (id, mobile, password_hash, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const addPost = db.prepare('INSERT INTO posts (member_id, content, picture, hot, reward, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const addLike = db.prepare('INSERT INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)');
  const addComment = db.prepare('INSERT INTO post_comments (post_id, member_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)');
  const addFollow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
  const addReward = db.prepare('INSERT INTO post_rewards (post_id, from_id, to_id, amount, created_at) VALUES (?, ?, ?, ?, ?)');

  db.transaction(() => {
    for (const m of CIRCLE_MEMBERS) addMember.run(m.id, m.mobile, unmatchableHash(), m.nickname, m.avatar, now);
    // Oldest first, so post ids rise with their time as they do for posts published later.
    const ordered = POSTS.map((p, index) => ({ p, index })).sort((a, b) => b.p.hoursAgo - a.p.hoursAgo);
    const ids = new Map<number, number>();
    for (const { p, index } of ordered) {
      const at = now - p.hoursAgo * HOUR;
      const reward = REWARDS.filter(([, post]) => post === index).reduce((sum, [, , amount]) => sum + amount, 0);
      const id = Number(addPost.run(p.author, p.content, p.picture ?? null, p.hot ? 1 : 0, reward, at).lastInsertRowid);
      ids.set(index, id);
      for (const member of p.likedBy ?? []) addLike.run(id, member, at + HOUR / 4);
      let minute = 1;
      const comment = (c: SeedComment, parent: number | null) => {
        const commentId = Number(addComment.run(id, c.author, parent, c.content, at + minute++ * 60_000).lastInsertRowid);
        for (const answer of c.answers ?? []) comment(answer, commentId);
      };
      for (const c of p.comments ?? []) comment(c, null);
    }
    for (const [follower, followee] of FOLLOWS) addFollow.run(follower, followee, now);
    for (const [from, index, amount] of REWARDS) addReward.run(ids.get(index)!, from, POSTS[index]!.author, amount, now);
  })();
}
