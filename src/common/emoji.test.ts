// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { emojiFiles } from '../../scripts/emoji-art/files.ts';
import { PICTURES } from '../../scripts/emoji-art/pictures.ts';
import { EMOJI_FOLDER, EMOJI_PANEL, EMOJI_TABLE, EMOJI_TAGS, convertEmoji, emojiRow, type EmojiSegment } from './emoji';

/** A compact picture of the segments: texts as they are, pictures as #N. */
const shape = (segments: EmojiSegment[]) => segments.map((s) => (s.kind === 'text' ? s.text : `#${s.number}`));

describe('emoji table', () => {
  it('has 105 distinct tags numbered 1 to 105 in row order, each naming its own picture', () => {
    expect(EMOJI_TAGS).toHaveLength(105);
    expect(new Set(EMOJI_TAGS).size).toBe(105);
    expect(EMOJI_TABLE.map((r) => r.number)).toEqual(Array.from({ length: 105 }, (_, i) => i + 1));
    for (const row of EMOJI_TABLE) {
      // One pair of brackets with no bracket or line break inside: the conversion ends a stretch
      // at the first closing bracket, so a tag containing one could never be found.
      expect(row.tag).toMatch(/^\[[^[\]\n]+\]$/u);
      expect(row.file).toBe(`Expression_${row.number}.svg`);
    }
    expect([emojiRow('[微笑]')?.number, emojiRow('[惊讶]')?.number, emojiRow('[乒乓]')?.number, emojiRow('[右太极]')?.number]).toEqual([1, 15, 60, 105]);
    expect(EMOJI_PANEL.faces).toHaveLength(105);
    // Index 88 is row 89, since rows count from 1.
    expect(EMOJI_PANEL.faces[88]).toEqual({ tag: '[NO]', file: 'Expression_89.svg' });
  });

  // The brackets belong to the tag, and nothing is trimmed or folded before the lookup.
  it('matches tags exactly, letter case included', () => {
    expect(emojiRow('[NO]')?.number).toBe(89);
    expect(emojiRow('[OK]')?.number).toBe(90);
    expect(emojiRow('[no]')).toBeUndefined();
    expect(emojiRow('微笑')).toBeUndefined();
    expect(emojiRow('[微笑 ]')).toBeUndefined();
  });
});

describe('emoji conversion', () => {
  // The bracket cases follow from the pattern needing at least one character inside. In `[][微笑]`
  // the first closing bracket is taken as that character, so the stretch runs on to the last one;
  // the whole is no tag and stays text. The search then goes on behind the stretch, not inside it.
  it.each<[string, string, string[]]>([
    ['two tags of row 1 in a row', '[微笑][微笑]', ['#1', '#1']],
    ['tags among texts', '好的[强]谢谢[OK]!', ['好的', '#80', '谢谢', '#90', '!']],
    ['an extra opening bracket before a tag: one stretch, no tag', '[[微笑]', ['[[微笑]']],
    ['a tag without its closing bracket', '[微笑 好', ['[微笑 好']],
    ['an empty pair alone', '[]', ['[]']],
    ['an empty pair right before a tag joins it', '[][微笑]', ['[][微笑]']],
    ['an empty pair, then text, then a tag', '[] [微笑]', ['[] [微笑]']],
    ['a closing bracket of its own', '] [微笑]', ['] ', '#1']],
    ['upper case tag', '[NO]', ['#89']],
    ['lower case letters stay text', '[no][Ok]', ['[no][Ok]']],
    ['a bracketed text that is no tag, then a tag', '[哈哈][微笑]', ['[哈哈]', '#1']],
    ['a tag broken by a line break', '[微\n笑]', ['[微\n笑]']],
    ['a tag broken by a carriage return', '[微\r笑][睡]', ['[微\r笑]', '#9']],
    ['a line break between tags', '[微笑]\n[睡]', ['#1', '\n', '#9']],
    ['a text without tags', '今天天气不错', ['今天天气不错']],
    ['the empty text', '', []],
  ])('%s', (_name, text, expected) => {
    expect(shape(convertEmoji(text))).toEqual(expected);
  });

  it('gives the picture address and tag of each emoji, and keeps markup as text', () => {
    expect(convertEmoji('<img src=x onerror=alert(1)>[右太极]')).toEqual([
      { kind: 'text', text: '<img src=x onerror=alert(1)>' },
      { kind: 'emoji', tag: '[右太极]', number: 105, src: 'image/emotion/Expression_105.svg' },
    ]);
  });

  it('keeps every character of the text, tags or not', () => {
    // Only `[NO]` becomes a picture here: `[[微笑]` and `[]b[微笑]` are each one unknown stretch, and
    // `[c` is cut off by the line break. The result is text, emoji, text.
    const text = '[[微笑]a[]b[微笑][c\n[NO]]🙂[';
    const back = convertEmoji(text)
      .map((s) => (s.kind === 'text' ? s.text : s.tag))
      .join('');
    expect(back).toBe(text);
  });
});

// This file runs under jsdom, whose URL the file functions do not take: plain paths here.
const PICTURE_FOLDER = join(dirname(fileURLToPath(import.meta.url)), '../../public', EMOJI_FOLDER);
/**
 * Counted in UTF-8 bytes, not characters; a file of exactly this size still passes.
 */
const MAX_BYTES = 2048;
const parser = new DOMParser();

/** What is wrong with an emoji picture's text, for a picture that stands in a line of chat. */
function pictureFaults(text: string): string[] {
  const faults: string[] = [];
  if (Buffer.byteLength(text) > MAX_BYTES) faults.push('too big');
  const doc = parser.parseFromString(text, 'image/svg+xml');
  // `DOMParser` does not throw on broken XML but returns a document holding a `parsererror`
  // element. The later checks would only describe that error document, so the list ends here.
  if (doc.getElementsByTagName('parsererror').length > 0) return [...faults, 'not well-formed'];
  const root = doc.documentElement;
  if (root.namespaceURI !== 'http://www.w3.org/2000/svg' || root.localName !== 'svg') faults.push('not an svg');
  if (root.getAttribute('viewBox') !== '0 0 32 32') faults.push('not a 32 by 32 picture');
  // `querySelectorAll` finds descendants only, so the root is added to have its own attributes
  // checked.
  for (const el of [root, ...root.querySelectorAll('*')]) {
    if (['text', 'image', 'script', 'foreignObject', 'use', 'style'].includes(el.localName)) faults.push(`has <${el.localName}>`);
    for (const attr of el.attributes) {
      // The local name leaves out a prefix, so `href` and `xlink:href` are both caught; the fault
      // shows the name as written.
      if (attr.localName === 'href' || /^on/i.test(attr.name)) faults.push(`has ${attr.name}`);
      // `url(#g)` points inside the picture and passes; `url(` followed by anything else is a
      // fault, even a quoted `"#g"`.
      if (/url\((?!#)/i.test(attr.value)) faults.push('refers outside');
    }
  }
  return faults;
}

describe('emoji pictures', () => {
  it('has one drawing per tag, in table order, and the committed files are what the generator draws', () => {
    expect(PICTURES.map((p) => p.tag)).toEqual(EMOJI_TAGS);
    // Both sides are sorted as text, where `Expression_10` comes before `Expression_2`. A leftover
    // file in the folder fails this as much as a lacking one.
    expect(readdirSync(PICTURE_FOLDER).sort()).toEqual(EMOJI_TABLE.map((r) => r.file).sort());
    const drawn = emojiFiles();
    // The second argument names the file in the failure message. After a drawing changes, the
    // committed files must be generated again for this to hold.
    for (const row of EMOJI_TABLE) expect(readFileSync(join(PICTURE_FOLDER, row.file), 'utf8'), row.file).toBe(drawn.get(row.file));
  });

  it('are small well-formed 32 by 32 SVG drawings without text or outside references', () => {
    // Collects the faults of all pictures before comparing, so one failing run lists each bad file
    // with its reasons.
    const faulty = EMOJI_TABLE.map((row) => ({ file: row.file, faults: pictureFaults(readFileSync(join(PICTURE_FOLDER, row.file), 'utf8')) })).filter((p) => p.faults.length > 0);
    expect(faulty).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['an unclosed element', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><circle r="3"></svg>', 'not well-formed'],
    ['words in the picture', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><text>OK</text></svg>', 'has <text>'],
    ['a linked image', '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 32 32"><image xlink:href="http://x.test/a.png"/></svg>', 'has xlink:href'],
    ['an outside fill', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><path d="M0 0h9" fill="url(http://x.test/p.svg#g)"/></svg>', 'refers outside'],
    ['another frame', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"/>', 'not a 32 by 32 picture'],
    ['no svg namespace', '<svg viewBox="0 0 32 32"/>', 'not an svg'],
    ['a big file', `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><path d="M0 0${'h1'.repeat(1100)}"/></svg>`, 'too big'],
  ])('the picture check finds %s', (_name, text, fault) => {
    // One sample may have several faults: the linked image yields both `has <image>` and `has
    // xlink:href`, so only the expected one is looked for.
    expect(pictureFaults(text)).toContain(fault);
  });
});
