/*
 * Runs the shared shell contract against the in-memory fake by passing `shellContract` a factory
 * that builds a harness around a new `FakeShell`. Every harness method closes over that one shell,
 * so what a test opens, types or answers through one method is visible to the others. Methods that
 * act for the user or the network look up the first matching entry in the shell's lists and drive
 * it; most throw when there is none, so a test fails at the step whose precondition was missed.
 * The remaining methods read shell state back in the plain shapes the contract compares.
 */
import { FakeShell, type FakeScreen } from './fake-shell';
import { shellContract, type ContractHarness, type ContractScreen } from './contract';

function asContract(screen: FakeScreen): ContractScreen {
  return {
    // Getters keep these values live: each read goes to the screen, so a close after wrapping
    // still shows. Copying the values here would freeze them at opening time.
    get ctx() {
      return screen.ctx;
    },
    get closed() {
      return screen.closed;
    },
    close: () => screen.close(),
  };
}

shellContract('fake shell', (): ContractHarness => {
  const shell = new FakeShell();
  // Keyed by the identity of the wrapper that `open` returns, so `pull` can get back to the fake
  // screen behind it. An equal-looking object made elsewhere will not be found.
  const opened = new Map<ContractScreen, FakeScreen>();
  // A bar must be both open and visible to count; with several such bars the first in the list
  // wins.
  const inSight = () => shell.chatBars.find((b) => !b.closed && b.visible);
  const sight = () => {
    const bar = inSight();
    if (!bar) throw new Error('no chat input bar in sight');
    return bar;
  };
  // Picks the first pending multipart request, so uploads can be driven while ordinary requests
  // are also waiting.
  const pendingUpload = () => {
    const upload = shell.pendingRequests().find((r) => r.request.body.kind === 'multipart');
    if (!upload) throw new Error('no upload under way');
    return upload;
  };
  return {
    open: async (at = {}) => {
      // Without options a screen opens in window `root` with a null frame; a missing group stays
      // undefined.
      const screen = shell.open('test/screen', undefined, { winName: at.win ?? 'root', frameName: at.frame ?? null, groupName: at.group });
      const contract = asContract(screen);
      opened.set(contract, screen);
      return contract;
    },
    pull: async (screen) => {
      const screenOf = opened.get(screen);
      if (!screenOf) throw new Error('not a screen of this shell');
      await shell.shellEvent(screenOf, 'pulldown');
    },
    answerRequest: async (answer) => {
      // Takes the head of the pending list whatever its body kind, so with several requests
      // waiting, successive answers depend on that list's order.
      const request = shell.pendingRequests()[0];
      if (!request) throw new Error('no request under way');
      if ('json' in answer) await request.reply(answer.json);
      else if ('text' in answer) await request.reply(answer.text);
      else if ('status' in answer) await request.fail({ statusCode: answer.status, msg: `HTTP ${answer.status}` });
      else if ('notJson' in answer) await request.fail({ statusCode: 200, msg: 'not JSON' });
      else await request.fail({ statusCode: 0, msg: 'no connection' });
    },
    pendingDialogs: () => shell.pendingDialogs().length,
    answerDialog: async (buttonIndex, text) => {
      const dialog = shell.pendingDialogs()[0];
      // Unlike the request and picture methods, this does nothing when no dialog is pending.
      if (dialog) await dialog.answer(buttonIndex, text);
    },
    advance: (ms) => shell.advance(ms),
    flush: () => shell.flush(),
    frameShows: (frame) => shell.frameShows(frame),
    sounds: () => shell.sounds.map((s) => s.path),
    pickPicture: async (picked) => {
      const picture = shell.pictures.find((p) => !p.settled);
      if (!picture) throw new Error('no picture being chosen');
      await picture.answer(picked ? 'local://picture/1' : null);
    },
    pickPictureFile: async (file) => {
      const picture = shell.pictures.find((p) => !p.settled);
      if (!picture) throw new Error('no picture being chosen');
      await picture.choose(file);
    },
    // Counts settled entries as well as open ones, so one settled picture and one open media pick
    // give 2.
    choosersOpened: () => shell.pictures.length + shell.mediaPicks.length,
    bringToForeground: () => shell.resume(),
    localPicture: () => 'local://picture/1',
    reportUpload: async (percent) => {
      await pendingUpload().progress(percent);
    },
    answerUpload: async (answer) => {
      const upload = pendingUpload();
      // The branches test which key is present, not its value, so an empty text or a null JSON
      // answer still counts as a reply.
      if ('json' in answer) await upload.reply(answer.json);
      else if ('text' in answer) await upload.reply(answer.text);
      else if ('status' in answer) await upload.fail({ statusCode: answer.status, msg: `HTTP ${answer.status}` });
      else if ('notJson' in answer) await upload.replyBody(answer.notJson);
      else await upload.fail({ statusCode: 0, msg: 'no connection' });
    },
    chatBarShown: () => {
      const bar = inSight();
      // `??` replaces only null or undefined, so a placeholder or title set to an empty string is
      // reported as it is.
      return bar ? { placeholder: bar.options.placeholder ?? '', sendTitle: bar.options.sendTitle ?? '发送', text: bar.text } : null;
    },
    typeInChatBar: async (text) => sight().type(text),
    pickEmojiInChatBar: async (tag) => sight().pickEmoji(tag),
    pressChatBarSend: () => sight().send(),
    photosShown: () => shell.photoBrowserShown()?.options.images ?? null,
    photoGesture: async (gesture) => {
      const browser = shell.photoBrowserShown();
      if (!browser) throw new Error('no photo browser on show');
      await (gesture === 'tap' ? browser.tap() : gesture === 'longPress' ? browser.longPress() : browser.loadFails());
    },
    pickMedia: async (count) => {
      const pick = shell.mediaPicks.find((p) => !p.settled);
      if (!pick) throw new Error('no media picker open');
      await pick.settle(count === null ? null : Array.from({ length: count }, (_, i) => `local://picture/${i + 1}`));
    },
    finishDownload: async (ok) => {
      const download = shell.downloads.find((d) => !d.settled);
      if (!download) throw new Error('no download under way');
      await (ok ? download.complete() : download.settle(null));
    },
    shareShown: () => shell.shareShown()?.options.text ?? null,
    shareChoice: async (choice) => {
      const sheet = shell.shareShown();
      if (!sheet) throw new Error('no share sheet on show');
      await (choice === 'copy' ? sheet.copy() : sheet.dismiss());
    },
    clipboard: () => shell.clipboard,
    localFileText: async (path) => shell.savedFiles.get(path)?.text(),
    localFile: async (path) => shell.savedFiles.get(path),
    finishAlbumSave: async () => {
      const save = shell.albumSaves.find((d) => !d.settled);
      if (!save) throw new Error('no save to the album under way');
      await save.settle(true);
    },
    chatConnections: () => shell.chatCloud.connections.map((c) => ({ token: c.token, open: c.open })),
    chatTaken: () => shell.chatCloud.sent.map((s) => s.message),
    // The contract passes the token first, the fake takes it second.
    chatDeliver: (token, message) => shell.chatCloud.deliver(message, token),
    chatDrop: () => shell.chatCloud.drop(),
    // `void` discards the assigned boolean so the arrow function returns undefined.
    chatReachable: (reachable) => void (shell.chatCloud.reachable = reachable),
    chatTakesSends: (takes) => void (shell.chatCloud.takesSends = takes),
  };
});
