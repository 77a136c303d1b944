/*
 * Runs the first screen's builder against the real view sources, read from disk once, so a view
 * edit that loses a drawing fails here. Sources go through `readDrawings`, and its result feeds
 * `firstScreenMarkup`, whose string is matched as text without a DOM. The failing cases alter
 * spread copies, leaving the shared sources intact.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_SHORTCUTS, firstScreenMarkup, readDrawings, type ViewSources } from './first-screen';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const sources: ViewSources = { home: read('../main/Home.vue'), shortcutIcon: read('../main/ShortcutIcon.vue'), index: read('./Index.vue') };

describe('first screen', () => {
  it('takes every drawing from the views: 18 shortcut icons, the header and notice pictures, four tabs', () => {
    const drawings = readDrawings(sources);
    expect(FIRST_SCREEN_SHORTCUTS).toHaveLength(18);
    for (const s of FIRST_SCREEN_SHORTCUTS) expect(drawings.shortcutIcons[s.icon]).toMatch(/<(path|circle|rect)\b/);
    expect(drawings.tabs).toHaveLength(4);
    const markup = firstScreenMarkup({ drawings });
    expect(markup.match(/class="fs-badge fs-c\d+"/g)).toHaveLength(18);
    // The client's content policy allows inline stylesheets by hash, never style attributes.
    expect(markup).not.toMatch(/ style=/);
    // The count follows `TILE_SIZES`, not the showcase, so four tiles appear even with no content
    // given.
    expect(markup.match(/elementtiming="showcase-tile"/g)).toHaveLength(4);
    // Without known pictures the tiles wait empty; no address is made up.
    expect(markup).not.toMatch(/<img[^>]* src=/);
  });

  it('refuses views that lost a drawing, rather than drawing a different screen', () => {
    // The svgs remain but none passes the `class="icon"` filter, so 0 drawings meet four labels
    // and it throws.
    const noTabs = { ...sources, index: sources.index.replace(/class="icon"/g, '') };
    expect(() => readDrawings(noTabs)).toThrow(/tab drawings/);
    const noIcons = { ...sources, shortcutIcon: '<template></template>' };
    expect(() => readDrawings(noIcons)).toThrow(/no drawing/);
  });

  it('writes goods titles and addresses as text', () => {
    const markup = firstScreenMarkup({
      drawings: readDrawings(sources),
      showcase: [0, 1, 2, 3].map((i) => ({ picture: `https://mall.test/p${i}.png?a=1&b="x"`, title: `<b>猕猴桃${i}</b>` })),
    });
    expect(markup).toContain('alt="&#60;b&#62;猕猴桃0&#60;/b&#62;"');
    // `&` is character 38 and `"` is 34; a raw quote would end the `src` attribute early.
    expect(markup).toContain('src="https://mall.test/p3.png?a=1&#38;b=&#34;x&#34;"');
    expect(markup).not.toContain('<b>');
  });
});
