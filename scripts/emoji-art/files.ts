import { EMOJI_TABLE } from '../../src/common/emoji.ts';
import { PICTURES } from './pictures.ts';
import { svgDocument } from './svg.ts';

/** Each emoji picture's file name and text, in table order. */
export function emojiFiles(): Map<string, string> {
  const byTag = new Map(PICTURES.map((p) => [p.tag, p]));
  return new Map(
    EMOJI_TABLE.map((row) => {
      const picture = byTag.get(row.tag);
      if (picture === undefined) throw new Error(`no drawing for ${row.tag}`);
      return [row.file, svgDocument(picture.body)];
    }),
  );
}
