/**
 * Emoji tags: members type an emoji as a short name in square brackets ("[微笑]"). The
 * table maps each tag to its picture `Expression_N` in `image/emotion`, N counting the
 * rows from 1. The conversion turns a text into segments a view draws: plain text stays
 * text, and nothing in a text ever becomes markup.
 */

/** Folder of the emoji pictures, relative to index.html. */
export const EMOJI_FOLDER = 'image/emotion';

/** Width at which an emoji picture stands in a line of text, in CSS pixels. */
export const EMOJI_WIDTH = 28;

/** The tags in row order; row N (from 1) shows `Expression_N`. */
export const EMOJI_TAGS: readonly string[] = [
  '[微笑]', '[撇嘴]', '[色]', '[发呆]', '[得意]', '[流泪]', '[害羞]', '[闭嘴]', '[睡]', '[大哭]', '[尴尬]', '[发怒]', '[调皮]', '[呲牙]', '[惊讶]',
  '[难过]', '[酷]', '[冷汗]', '[抓狂]', '[吐]', '[偷笑]', '[愉快]', '[白眼]', '[傲慢]', '[饥饿]', '[困]', '[恐惧]', '[流汗]', '[憨笑]', '[悠闲]',
  '[奋斗]', '[咒骂]', '[疑问]', '[嘘]', '[晕]', '[疯了]', '[衰]', '[骷髅]', '[敲打]', '[再见]', '[擦汗]', '[抠鼻]', '[鼓掌]', '[糗大了]', '[坏笑]',
  '[左哼哼]', '[右哼哼]', '[哈欠]', '[鄙视]', '[委屈]', '[快哭了]', '[阴险]', '[亲亲]', '[吓]', '[可怜]', '[菜刀]', '[西瓜]', '[啤酒]', '[篮球]', '[乒乓]',
  '[咖啡]', '[饭]', '[猪头]', '[玫瑰]', '[凋谢]', '[嘴唇]', '[爱心]', '[心碎]', '[蛋糕]', '[闪电]', '[炸弹]', '[刀]', '[足球]', '[瓢虫]', '[便便]',
  '[月亮]', '[太阳]', '[礼物]', '[拥抱]', '[强]', '[弱]', '[握手]', '[胜利]', '[抱拳]', '[勾引]', '[拳头]', '[差劲]', '[爱你]', '[NO]', '[OK]',
  '[爱情]', '[飞吻]', '[跳跳]', '[发抖]', '[怄火]', '[转圈]', '[磕头]', '[回头]', '[跳绳]', '[投降]', '[激动]', '[街舞]', '[献吻]', '[左太极]', '[右太极]',
];

export interface EmojiRow {
  tag: string;
  /** 1 to 105, the row's place in the table. */
  number: number;
  /** The picture's file name in the emoji folder. */
  file: string;
}

export const EMOJI_TABLE: readonly EmojiRow[] = EMOJI_TAGS.map((tag, i) => ({ tag, number: i + 1, file: `Expression_${i + 1}.svg` }));

const BY_TAG: ReadonlyMap<string, EmojiRow> = new Map(EMOJI_TABLE.map((row) => [row.tag, row]));

/** The row of a tag, matched exactly (letter case included); undefined for anything else. */
export function emojiRow(tag: string): EmojiRow | undefined {
  return BY_TAG.get(tag);
}

/** The picture's address, relative to index.html. */
export function emojiPicture(row: EmojiRow): string {
  return `${EMOJI_FOLDER}/${row.file}`;
}

/**
 * The tag pattern: an opening bracket, as few characters as possible but at least one,
 * none a line break, up to the first closing bracket after them. So "[[微笑]" is one
 * stretch and "[]" only counts together with what follows it.
 */
const TAG_PATTERN = /\[[^\r\n\u2028\u2029]+?\]/gu;

export type EmojiSegment = { kind: 'text'; text: string } | { kind: 'emoji'; tag: string; number: number; src: string };

/** Splits a text into text and emoji segments, left to right; neighbouring texts are joined. */
export function convertEmoji(text: string): EmojiSegment[] {
  const segments: EmojiSegment[] = [];
  const addText = (t: string) => {
    if (t === '') return;
    const last = segments[segments.length - 1];
    if (last?.kind === 'text') last.text += t;
    else segments.push({ kind: 'text', text: t });
  };
  let from = 0;
  for (const match of text.matchAll(TAG_PATTERN)) {
    const row = BY_TAG.get(match[0]);
    if (row === undefined) continue;
    addText(text.slice(from, match.index));
    segments.push({ kind: 'emoji', tag: row.tag, number: row.number, src: emojiPicture(row) });
    from = match.index + match[0].length;
  }
  addText(text.slice(from));
  return segments;
}

/** What the chat input bar's emoji panel is given: the folder and each tag's picture. */
export const EMOJI_PANEL = {
  folder: EMOJI_FOLDER,
  faces: EMOJI_TABLE.map((row) => ({ tag: row.tag, file: row.file })),
};
