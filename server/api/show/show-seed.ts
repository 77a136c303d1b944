import type { Db } from '../db';
import { PASSWORD_COST, hashPasswordBeforeStart, unmatchableHash, type PasswordCost } from '../members/passwords';

/**
 * A demo account with no show profile yet: signing in as it and opening 红袖 shows the
 * completion form. Listed with the other demo accounts in the README.
 */
export const SHOW_NEWCOMER = { mobile: '13700000005', password: 'demo7890', nickname: '小雨', avatar: 'images/avatars/5.svg', sex: -1 } as const;

/**
 * Members who only appear in the show list: no one knows their password (the hash matches
 * none). They are found by their numbers, not by fixed ids, since the other demo data
 * adds members of its own.
 */
export const SHOW_MEMBERS = [
  { mobile: '17100000021', nickname: '夏天', avatar: 'images/avatars/31.svg', sex: -1 },
  { mobile: '17100000022', nickname: '林间', avatar: 'images/avatars/32.svg', sex: 1 },
  { mobile: '17100000023', nickname: '糖糖', avatar: 'images/avatars/33.svg', sex: -1 },
  { mobile: '17100000024', nickname: '阿远', avatar: 'images/avatars/34.svg', sex: 1 },
  { mobile: '17100000025', nickname: '晓晓', avatar: 'images/avatars/35.svg', sex: -1 },
  { mobile: '17100000026', nickname: '老陈', avatar: 'images/avatars/36.svg', sex: 1 },
] as const;

/** A profile of a demo member (by id) or of a show member (by mobile). */
type Profile = Record<string, string | number | null> & { member: number | string };

/** Show profiles of the demo members 1–3 and the show members; 大山 (4) and the newcomer have none. */
const PROFILES: readonly Profile[] = [
  { member: 1, marriage_state: '未婚', likesex: 1, address: '浙江省-杭州市-西湖区', birth: '1996-03-08', height: 163, weight: 48, xueli: '本科', industry: '教师', min_income: 6000, max_income: 10000, word: '喜欢做饭和旅行，周末常去西湖边走走。', mingzhu: '汉族', xingzuo: '双鱼座', issmoke: 0, isdrink: 1, zhufang: 1, min_height: 172, max_height: 185, min_age: 27, max_age: 35, hobby1: '烘焙', hobby4: '大理' },
  { member: 2, marriage_state: '未婚', likesex: 0, address: '广东省-深圳市-南山区', birth: '1993-11-20', height: 178, weight: 70, xueli: '硕士', industry: '计算机/互联网/通讯', min_income: 15000, max_income: 50000, word: '程序员，爱打篮球。', issmoke: 0, isdrink: 0, zhufang: 0 },
  { member: 3, marriage_state: '离异', likesex: 1, address: '四川省-成都市-武侯区', birth: '1990-06-15', height: 160, weight: 50, xueli: '大专', industry: '商业/服务业/个体经营', min_income: 4000, max_income: 6000, word: null },
  { member: '17100000021', marriage_state: '未婚', likesex: 1, address: '上海市-上海市-徐汇区', birth: '1998-07-02', height: 166, weight: 50, xueli: '本科', industry: '文化/广告/传媒', min_income: 6000, max_income: 10000, word: '在广告公司做设计，想找一个能一起看展的人。', xingzuo: '巨蟹座', zhufang: 2, hobby5: '海上钢琴师' },
  { member: '17100000022', marriage_state: '未婚', likesex: 0, address: '北京市-北京市-海淀区', birth: '1994-01-18', height: 181, weight: 75, xueli: '博士', industry: '医生', min_income: 15000, max_income: 50000, word: '医院工作忙，但会认真对待每一次见面。', issmoke: 0, isdrink: 1 },
  { member: '17100000023', marriage_state: '未婚', likesex: 1, address: '湖北省-武汉市-洪山区', birth: '2000-09-09', height: 158, weight: 45, xueli: '本科', industry: '在校大学生', min_income: 0, max_income: 2000, word: '研究生在读，喜欢猫。' },
  { member: '17100000024', marriage_state: '丧偶', likesex: 0, address: '江苏省-南京市-鼓楼区', birth: '1985-04-30', height: 175, weight: 72, xueli: '本科', industry: '金融/银行/投资/保险', min_income: 50000, max_income: null, word: '希望找到踏实过日子的伴侣。', zhufang: 0 },
  { member: '17100000025', marriage_state: '未婚', likesex: 1, address: '广东省-广州市-天河区', birth: '1997-12-12', height: 168, weight: 52, xueli: '大专', industry: '空乘人员', min_income: 10000, max_income: 15000, word: '飞遍了很多城市，想在一个城市停下来。' },
  { member: '17100000026', marriage_state: '离异', likesex: 0, address: '山东省-青岛市-市南区', birth: '1982-02-14', height: 172, weight: 78, xueli: '大专以下', industry: '生产/工艺/制造', min_income: 6000, max_income: 10000, word: '爱钓鱼，会做海鲜。' },
];

/**
 * Fills the show section once, when it has no profile at all (a new database, or the
 * first start after the upgrade that brought it): the show members, the newcomer's
 * account (when its number is free) and the profiles of members that exist.
 */
export function seedShow(db: Db, now: number, cost: PasswordCost = PASSWORD_COST): void {
  if (db.prepare('SELECT 1 FROM show_profiles LIMIT 1').get() !== undefined) return;
  if (db.prepare('SELECT 1 FROM members LIMIT 1').get() === undefined) return;
  const addMember = db.prepare('INSERT OR IGNORE INTO members (mobile, password_hash, nickname, avatar, sex, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const byId = db.prepare('SELECT id FROM members WHERE id = ?');
  const byMobile = db.prepare('SELECT id FROM members WHERE mobile = ?');
  const newcomerHash = db.prepare('SELECT 1 FROM members WHERE mobile = ?').get(SHOW_NEWCOMER.mobile) === undefined ? hashPasswordBeforeStart(SHOW_NEWCOMER.password, cost) : undefined;
  db.transaction(() => {
    for (const m of SHOW_MEMBERS) addMember.run(m.mobile, unmatchableHash(), m.nickname, m.avatar, m.sex, now);
    if (newcomerHash !== undefined) {
      db.prepare('INSERT INTO members (mobile, password_hash, nickname, avatar, sex, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        SHOW_NEWCOMER.mobile,
        newcomerHash,
        SHOW_NEWCOMER.nickname,
        SHOW_NEWCOMER.avatar,
        SHOW_NEWCOMER.sex,
        now,
      );
    }
    PROFILES.forEach((p, i) => {
      const { member, ...fields } = p;
      const found = (typeof member === 'number' ? byId.get(member) : byMobile.get(member)) as { id: number } | undefined;
      if (found === undefined) return;
      const columns = Object.keys(fields);
      // Later entries were changed more recently, so the list shows them first.
      db.prepare(
        `INSERT INTO show_profiles (member_id, ${columns.join(', ')}, created_at, updated_at) VALUES (?, ${columns.map(() => '?').join(', ')}, ?, ?)`,
      ).run(found.id, ...Object.values(fields), now, now - (PROFILES.length - i) * 60_000);
    });
  })();
}
