// @vitest-environment jsdom
import { shellContract, type ContractHarness, type ContractScreen } from '../testing/contract';
import type { ChatTextMessage } from '../shell/types';
import { NO_SCREEN_PATH } from '../shell/frame-content';
import { vi } from 'vitest';
import { makeWebHarness } from './test-harness';
import { PICTURE_INPUT_CLASS } from './plugins/media';
import { listenForeground } from './foreground';
import { localFiles } from './files';
import { PHOTO_BROWSER_CLASS, PHOTO_CLASS } from './plugins/photo-browser-state';
import { photoGesture } from './plugins/photo-gestures';
import { StubChatSocket } from './test-chat-socket';
import { COPY_LABEL, SHARE_SHEET_CLASS, SHARE_TEXT_CLASS } from './plugins/share-sheet-state';

// Pictures decode and are written by the test codec in place of the browser's: the test
// browser has no canvas.
vi.mock('./plugins/picture-fit', async () => {
  // Vitest lifts `vi.mock` above the file's imports, so the factory loads the codec by itself: an
  // ordinary import at the top might not be ready when the factory runs.
  const { FakePictureCodec } = await import('../testing/fake-picture-codec');
  return { browserCodec: new FakePictureCodec() };
});

/** A page whose visibility the test sets, as the browser reports it when the app goes behind and comes back. */
function pageVisibility() {
  // The page starts visible, so a test has to set `hidden` first for a later `visible` to be a
  // return.
  let state: DocumentVisibilityState = 'visible';
  const listeners = new Set<() => void>();
  return {
    get visibilityState() {
      return state;
    },
    addEventListener: (_type: 'visibilitychange', fn: () => void) => listeners.add(fn),
    removeEventListener: (_type: 'visibilitychange', fn: () => void) => listeners.delete(fn),
    set(next: DocumentVisibilityState) {
      // The state changes before the listeners run, because they are told only that something
      // changed and read `visibilityState` themselves. They are walked over a copy, so one that
      // adds or removes listeners while being called does not alter the round.
      state = next;
      for (const fn of [...listeners]) fn();
    },
  };
}

// Builds one harness per call: a shell over stubbed browser parts, and the object through which
// the contract plays the member, the server and the device. The chat socket stub goes in before
// the shell is made, so a connection opened from the shell's start onwards meets the stub.
shellContract('browser shell', async (): Promise<ContractHarness> => {
  StubChatSocket.install();
  // The shell's own plug-ins, as they ship.
  const w = makeWebHarness({ settings: { chatAppKey: 'pimoraTest001' } });
  const page = pageVisibility();
  // The shell listens to the fake page instead of the document, which lets `bringToForeground`
  // drive it. The returned function ends the listening and is kept for `dispose`.
  const stopForeground = listenForeground(w.shell, page);
  await w.flush();
  // Positions in `w.fetches` and `w.uploads`: what the shell sent is answered in the order it was
  // sent. Requests and downloads share `answered`, so after one request and one download
  // `answerRequest` takes fetch 0 and `finishDownload` takes fetch 1.
  let answered = 0;
  let uploaded = 0;
  // jsdom neither plays audio nor makes object URLs: note what would be played, and name each file.
  const sounds: string[] = [];
  // A plain function, not an arrow, so that `this` is the element being played. The attribute
  // gives the source as it was set, where the `src` property would resolve it against the page's
  // address.
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    sounds.push(this.getAttribute('src') ?? '');
    return Promise.resolve();
  });
  let objectUrls = 0;
  URL.createObjectURL = () => `blob:test/${++objectUrls}`;

  // The browser hands a saved picture to its own download: a link clicked, noted here.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  // jsdom has no clipboard: this one keeps what the share sheet wrote.
  let clipboard: string | null = null;
  // `configurable` is what lets `dispose` delete the property again. The `void` makes the promise
  // resolve to undefined, as the browser's `writeText` does.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: (text: string) => Promise.resolve(void (clipboard = text)) },
  });
  // Being in the document is not enough: a popup counts as on show only while its `data-open` is
  // `true`, so one that is present but shut gives null.
  const shareSheet = () => {
    const popup = document.querySelector<HTMLElement>(`.${SHARE_SHEET_CLASS}`);
    return popup !== null && popup.dataset.open === 'true' ? popup : null;
  };
  const photos = () => [...document.querySelectorAll<HTMLImageElement>(`.${PHOTO_CLASS}`)];
  // A chooser opens when its file input is clicked; the click reaches the document at once.
  let choosers = 0;
  const countChooser = (event: Event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === 'file') choosers++;
  };
  // Listening in the capture phase counts the click before the input's own handlers run, and a
  // handler that stops it from bubbling cannot hide it.
  document.addEventListener('click', countChooser, true);
  const chooserInput = () => {
    const input = document.querySelector<HTMLInputElement>(`.${PICTURE_INPUT_CLASS}`);
    if (!input) throw new Error('no picture being chosen');
    return input;
  };

  // Throws when the window or frame has no screen, naming the place, such as `root/-` for the root
  // window's own screen, so a test stops at the wrong step and not later on an undefined value.
  const find = (win: string, frame: string | null) => {
    const handle = w.screen(win, frame);
    if (!handle) throw new Error(`no screen in ${win}/${frame ?? '-'}`);
    return handle;
  };

  // v-show hides a bar with display: none; jsdom lays nothing out, so its style tells.
  const barInSight = () => [...w.el.querySelectorAll<HTMLElement>('.shell-chat-bar')].find((b) => b.style.display !== 'none');
  const sightOfBar = () => {
    const bar = barInSight();
    if (!bar) throw new Error('no chat input bar in sight');
    return bar;
  };

  // The contract's screens by the shell's own number of each, for the member's gestures.
  const ids = new Map<ContractScreen, number>();
  // Opens what is needed from the outside in: the window from the root's screen, then the frame
  // from that window's screen, with a flush between because the second step needs the first one's
  // screen. A window already open is left alone, since opening its name again would bring it to
  // the front. With a `group`, the frame becomes the only member of a frame group; with no frame,
  // the window's own screen is returned.
  const open = async (win: string, frame: string | null, group?: string): Promise<ContractScreen> => {
    if (!w.shell.findWindow(win)) {
      find('root', null).ctx.openWin({ name: win, url: 'test/window' });
      await w.flush();
    }
    if (frame !== null && group !== undefined) {
      find(win, null).ctx.openFrameGroup(
        { name: group, rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, frames: [{ name: frame, url: 'test/frame' }] },
        () => undefined,
      );
      await w.flush();
    } else if (frame !== null) {
      find(win, null).ctx.openFrame({ name: frame, url: 'test/frame', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
      await w.flush();
    }
    const handle = find(win, frame);
    const screen: ContractScreen = {
      ctx: handle.ctx,
      // A getter, so the contract reads the live state of the screen and not its value at opening.
      get closed() {
        return handle.closed;
      },
      // A frame is closed through its window's context, by its group's name when it was opened in
      // one; a window closes through its own context.
      close: () => {
        if (frame !== null && group !== undefined) find(win, null).ctx.closeFrameGroup(group);
        else if (frame !== null) find(win, null).ctx.closeFrame(frame);
        else handle.ctx.closeWin();
      },
    };
    ids.set(screen, handle.id);
    return screen;
  };

  return {
    open: (at = {}) => open(at.win ?? 'root', at.frame ?? null, at.group),
    pull: async (screen) => {
      const id = ids.get(screen);
      // The map is keyed by the object `open` returned, so a screen from another harness, or a
      // copy of one, is refused here.
      if (id === undefined) throw new Error('not a screen of this shell');
      w.shell.pulled(id);
      await w.flush();
    },
    answerRequest: async (answer) => {
      const pending = w.fetches[answered++];
      if (!pending) throw new Error('no request under way');
      w.answer(pending, answer);
      await w.flush();
    },
    pendingDialogs: () => w.shell.state.dialogs.length,
    // Buttons are counted from 1, so `buttonIndex` 1 clicks element 0, and a number without a
    // button clicks nothing. Setting `value` from script fires no event, hence the `input` event
    // sent by hand before the click.
    answerDialog: async (buttonIndex, text) => {
      const input = w.el.querySelector<HTMLInputElement>('.shell-dialog-input');
      if (input && text !== undefined) {
        input.value = text;
        input.dispatchEvent(new Event('input'));
      }
      w.el.querySelectorAll<HTMLButtonElement>('.shell-dialog-button')[buttonIndex - 1]?.click();
      await w.flush();
    },
    advance: (ms) => w.advance(ms),
    flush: () => w.flush(),
    // Looks in the root window only. An iframe is checked first and reports its address as a web
    // page; otherwise the frame's screen answers, and a frame with neither gives undefined.
    frameShows: (frame) => {
      const iframe = w.el.querySelector(`[data-win="root"] [data-frame="${frame}"] iframe`);
      if (iframe) return { kind: 'web', url: iframe.getAttribute('src') ?? '' };
      const handle = w.screen('root', frame);
      if (!handle) return undefined;
      // The harness's screens keep the path they were resolved by.
      const resolvedBy = (handle.model as { url?: string }).url;
      return { kind: resolvedBy === NO_SCREEN_PATH ? 'not available' : 'screen', url: handle.url };
    },
    sounds: () => [...sounds],
    pickPicture: async (picked) => {
      const input = chooserInput();
      if (picked) {
        const file = new File(['picture'], 'me.jpg', { type: 'image/jpeg' });
        // The `files` of an input accept only a real `FileList`, so a property of the element's
        // own hides it. It is defined as fixed: defining other files on the same element would
        // throw.
        Object.defineProperty(input, 'files', { value: [file] });
        input.dispatchEvent(new Event('change'));
      } else {
        // The event browsers fire when a chooser is closed without a choice.
        input.dispatchEvent(new Event('cancel'));
      }
      await w.flush();
    },
    choosersOpened: () => choosers,
    pickPictureFile: async (file) => {
      const input = chooserInput();
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      await w.flush();
    },
    // Null stands both for a browser that is hidden or absent and for one without photos. The
    // style is checked because a hidden popup can still hold its photos in the document.
    photosShown: () => {
      const popup = document.querySelector<HTMLElement>(`.${PHOTO_BROWSER_CLASS}`);
      const shown = popup !== null && popup.style.display !== 'none' ? photos() : [];
      return shown.length === 0 ? null : shown.map((p) => p.getAttribute('src') ?? '');
    },
    photoGesture: async (gesture) => {
      const photo = photos()[0];
      if (!photo) throw new Error('no photo browser on show');
      // The gesture gets the harness's `advance` for its waits, so a long press passes on the
      // harness's clock.
      await photoGesture(photo, gesture, (ms) => w.advance(ms));
    },
    // Null closes the chooser without a choice, while 0 is a choice of no files and still fires
    // `change`. A count of 2 gives `p0.jpg` and `p1.jpg`.
    pickMedia: async (count) => {
      const input = chooserInput();
      if (count === null) {
        input.dispatchEvent(new Event('cancel'));
      } else {
        const files = Array.from({ length: count }, (_, i) => new File(['picture'], `p${i}.jpg`, { type: 'image/jpeg' }));
        Object.defineProperty(input, 'files', { value: files });
        input.dispatchEvent(new Event('change'));
      }
      await w.flush();
    },
    // Takes the next fetch from the same sequence as `answerRequest`. A failed download is still
    // an answered one, with status 404, not a broken connection.
    finishDownload: async (ok) => {
      const pending = w.fetches[answered++];
      if (!pending) throw new Error(`no download under way: ${w.fetches.map((f) => f.url).join(' ')}`);
      if (ok) pending.resolve(new Response('jpeg', { status: 200, headers: { 'Content-Type': 'image/jpeg' } }));
      else pending.resolve(new Response('gone', { status: 404 }));
      await w.flush();
    },
    shareShown: () => shareSheet()?.querySelector(`.${SHARE_TEXT_CLASS}`)?.textContent ?? null,
    shareChoice: async (choice) => {
      const sheet = shareSheet();
      if (!sheet) throw new Error('no share sheet on show');
      const target =
        choice === 'copy'
          ? [...sheet.querySelectorAll<HTMLElement>('.van-share-sheet__option')].find((o) => o.textContent.includes(COPY_LABEL))
          : sheet.querySelector<HTMLElement>('.van-share-sheet__cancel');
      target!.click();
      await w.flush();
    },
    clipboard: () => clipboard,
    // The browser has taken the file by the time saveToAlbum settles.
    finishAlbumSave: () => w.flush(),
    localFileText: async (path) => localFiles.get(path)?.text(),
    localFile: async (path) => localFiles.get(path),
    bringToForeground: async () => {
      // Hidden comes first because the page is visible to begin with; both changes reach the
      // listeners before the flush.
      page.set('hidden');
      page.set('visible');
      await w.flush();
    },
    localPicture: () => localFiles.put(new File(['picture'], 'me.jpg', { type: 'image/jpeg' })),
    // Leaves `uploaded` where it is, so several reports and then `answerUpload` concern the same
    // upload; only the answer moves on to the next.
    reportUpload: async (percent) => {
      const upload = w.uploads[uploaded];
      if (!upload) throw new Error('no upload under way');
      upload.progress(percent);
      await w.flush();
    },
    answerUpload: async (answer) => {
      const upload = w.uploads[uploaded++];
      if (!upload) throw new Error('no upload under way');
      upload.answer(answer);
      await w.flush();
    },
    chatBarShown: () => {
      const bar = barInSight();
      if (!bar) return null;
      const input = bar.querySelector('textarea')!;
      return { placeholder: input.placeholder, sendTitle: bar.querySelector('.shell-chat-send')!.textContent.trim(), text: input.value };
    },
    // Adds to the text the bar already holds, and sends the event by which the bar learns of it.
    typeInChatBar: async (text) => {
      const input = sightOfBar().querySelector('textarea')!;
      input.value += text;
      input.dispatchEvent(new Event('input'));
      await w.flush();
    },
    // The faces are labelled without their brackets, so `[微笑]` is looked up as `微笑`. The toggle is
    // pressed only if a button with its label is there, and the flush lets the panel be drawn
    // before the face is sought.
    pickEmojiInChatBar: async (tag) => {
      const bar = sightOfBar();
      const toggle = bar.querySelector<HTMLButtonElement>('button[aria-label="表情"]');
      if (toggle) {
        toggle.click();
        await w.flush();
      }
      const face = bar.querySelector<HTMLButtonElement>(`.shell-chat-emoji button[aria-label="${tag.slice(1, -1)}"]`);
      if (!face) throw new Error(`the emoji panel offers no ${tag}`);
      face.click();
      await w.flush();
    },
    pressChatBarSend: async () => {
      sightOfBar().querySelector<HTMLButtonElement>('.shell-chat-send')!.click();
      await w.flush();
    },
    chatConnections: () => StubChatSocket.made.map((s) => ({ token: s.token, open: s.readyState === StubChatSocket.OPEN })),
    // Keeps four fields of each frame and drops the rest, so the contract compares messages and
    // not the form in which they were sent.
    chatTaken: () =>
      StubChatSocket.made.flatMap((s) =>
        s.frames.map(({ conversationType, targetId, text, extra }) => ({ conversationType, targetId, text, extra }) as ChatTextMessage),
      ),
    // Reaches the sockets made with this token, and no others.
    chatDeliver: async (token, message) => {
      for (const s of StubChatSocket.made) if (s.token === token) s.bring({ type: 'message', ...message });
      await w.flush();
    },
    chatDrop: async () => {
      for (const s of StubChatSocket.made) s.drop();
      await w.flush();
    },
    // Both switches are static fields of the stub, so they hold for the class and not for one
    // connection.
    chatReachable: (reachable) => void (StubChatSocket.opens = reachable),
    chatTakesSends: (takes) => void (StubChatSocket.answersOk = takes),
    // Document, prototypes and navigator outlive a harness, so what was put on them is taken off
    // here; a leftover click listener would go on counting. Its removal must repeat the `true`,
    // because a capturing listener is matched only by a capturing removal.
    dispose: () => {
      document.removeEventListener('click', countChooser, true);
      StubChatSocket.restore();
      stopForeground();
      play.mockRestore();
      click.mockRestore();
      Reflect.deleteProperty(navigator, 'clipboard');
      w.dispose();
    },
  };
});
