/*
 * Covers the invitation screen's share text, its QR code and its share sheet, run on a
 * `FakeShell`. The member's link ties them together: it is built from the id in storage, drawn as
 * the QR code and put at the end of the shared text. The tests therefore vary the stored id and
 * compare the link, the drawing or the text that comes out.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { createInvitation, invitationLink, SHARE_WORDS, shareText, type Invitation } from './invitation';
import { qrDrawing } from './invitation-qr';

const LINK_START = 'http://api.test/m/index.php?mod=user&act=register&rec=';

/**
 * The page parameter stays at 7 whatever the storage holds, so a test that stores another id can
 * tell which of the two the screen used.
 */
function openInvitation(storage: Record<string, StoredValue> = { token: 'tk', uid: 7 }) {
  const shell = new FakeShell({ storage });
  const screen = shell.open('html/mine/invitation', createInvitation, { winName: 'invitation', pageParam: { uid: 7 } });
  return { shell, screen, model: screen.model as Invitation };
}

describe('the share text', () => {
  it('is the fixed words, one blank and the link', () => {
    expect(shareText('http://x/y')).toBe(`${SHARE_WORDS} http://x/y`);
    expect(SHARE_WORDS.startsWith('购物省钱，推广赚钱，免费注册还送500集分宝')).toBe(true);
  });

  // A stored value that is no id leaves `rec=` empty, as when nothing is stored. Put in as it is,
  // 'x y&rec=1' would add a second `rec` parameter to the link.
  it.each([
    ['a number', 7, `${LINK_START}7`],
    ['a text id', 'a1_b-2', `${LINK_START}a1_b-2`],
    ['nothing stored', undefined, LINK_START],
    ['something that is no id', 'x y&rec=1', LINK_START],
  ])('the link of %s', (_name, uid, link) => {
    const { screen } = openInvitation(uid === undefined ? { token: 'tk' } : { token: 'tk', uid });
    expect(invitationLink(screen.ctx)).toBe(link);
  });
});

describe('the QR code', () => {
  it('is drawn on the phone from the stored member\'s link: each member has a code of its own, and nothing is asked for', () => {
    const seven = openInvitation({ token: 'tk', uid: 7 });
    const eight = openInvitation({ token: 'tk', uid: 8 });
    expect(seven.model.qrCode).toEqual(qrDrawing(`${LINK_START}7`));
    // Guards against one fixed picture for everybody: ids 7 and 8 must give different paths.
    expect(seven.model.qrCode.path).not.toBe(eight.model.qrCode.path);
    expect(seven.shell.requests).toEqual([]);
  });
});

describe('sharing', () => {
  it('链接推广 and 立即分享> hand the same text, ending with the signed-in member\'s link, to the share sheet', async () => {
    const { shell, model } = openInvitation({ token: 'tk', uid: 42 });
    model.share1();
    // The first sheet is dismissed before the second share, so the two shares follow one another
    // instead of overlapping.
    await shell.shareShown()!.dismiss();
    model.share();
    const texts = shell.shares.map((s) => s.options.text);
    expect(texts).toHaveLength(2);
    expect(texts[0]).toBe(texts[1]);
    // The blank before the link is part of the check, so the link stands apart from the words.
    expect(texts[0]!.endsWith(` ${LINK_START}42`)).toBe(true);
    expect(texts[0]).toBe(shareText(`${LINK_START}42`));
  });

  it('reads the id stored at the moment of sharing, not the page parameter', () => {
    const { shell, screen, model } = openInvitation({ token: 'tk', uid: 7 });
    // Changes the id after the screen has opened; a link remembered from opening, or taken from
    // the page parameter, would still end in `rec=7`.
    screen.ctx.setStorage('uid', 8);
    model.share();
    expect(shell.shareShown()!.options.text.endsWith('rec=8')).toBe(true);
  });

  it('a copy takes the text as shared; nothing else happens on the screen', async () => {
    const { shell, model } = openInvitation();
    model.share1();
    await shell.shareShown()!.copy();
    expect(shell.clipboard).toBe(shareText(`${LINK_START}7`));
    expect(shell.dialogs).toEqual([]);
    expect(shell.requests).toEqual([]);
  });

  it('the back control closes the window', () => {
    const { shell, model } = openInvitation();
    model.back();
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['invitation']);
  });
});
