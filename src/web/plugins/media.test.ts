// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaPickerOptions, TakePictureOptions } from '../../shell/types';
import { makeWebHarness, type WebHarness } from '../test-harness';
import { localFiles } from '../files';
import { PICTURE_INPUT_CLASS, makeMediaPlugin } from './media';
import { APP_FILE_PREFIX } from './media-files';
import { BUILT_IN_PLUGINS } from './built-in';
import { FakePictureCodec, fakePicture, readFakePicture } from '../../testing/fake-picture-codec';
import { APP0_JFIF, DQT, PHONE_PHOTO, SCAN, SOI, bytesOf, orientationOnly } from './picture-fixtures';

/**
 * Made anew for each test. The helpers below read it when called, so they also follow a harness
 * that a test swaps in.
 */
let w: WebHarness;
beforeEach(async () => {
  // jsdom has no object URLs. Building the URL from the file's name makes paths predictable:
  // "me.jpg" gives "blob:test/me.jpg". It is a plain assignment that `restoreAllMocks` does not
  // undo, so a test that replaces it relies on this line to set it back.
  URL.createObjectURL = (blob: Blob) => `blob:test/${(blob as File).name}`;
  w = makeWebHarness();
  await w.flush();
});
afterEach(() => {
  vi.restoreAllMocks();
  w.dispose();
});

const media = () => w.screen('root')!.ctx.plugins.media!;
const picker = () => w.screen('root')!.ctx.plugins.multiPicker!;
/**
 * Plays the member's choice. An input's `files` cannot be given a plain array, so an own property
 * hides the built-in one, and it must be there before the change event is sent. The input has to
 * be in the page already, so call this after the picture or pick was asked for.
 */
const choose = (files: File[]) => {
  Object.defineProperty(input()!, 'files', { value: files });
  input()!.dispatchEvent(new Event('change'));
};
/**
 * The content is just the name's text, not real JPEG data, which is enough where a test compares
 * paths or the File object itself.
 */
const jpeg = (name: string) => new File([name], name, { type: 'image/jpeg' });
const ALBUM_OPTIONS: MediaPickerOptions = {
  type: 'picture',
  columns: 4,
  max: 1,
  sort: { key: 'time', order: 'desc' },
  texts: { stateText: '已选择*项', cancelText: '取消', finishText: '完成' },
  selectedIcon: { position: 'top-right', size: 20 },
  grouping: false,
};
const input = () => document.querySelector<HTMLInputElement>(`.${PICTURE_INPUT_CLASS}`);

describe('media plug-in in the browser', () => {
  // The last column is the expected `capture` attribute; null means the input has none, as
  // `getAttribute` answers for a missing attribute.
  it.each<[string, TakePictureOptions, string | null]>([
    ['the front camera', { source: 'camera', camera: 'front' }, 'user'],
    ['the back camera', { source: 'camera', camera: 'back' }, 'environment'],
    ['the album', { source: 'album' }, null],
  ])('%s: a picture input that captures as asked, its file kept under its object URL', async (_name, options, capture) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    const taken = media().takePicture(options);
    const el = input()!;
    expect(click).toHaveBeenCalledTimes(1);
    expect([el.type, el.accept, el.getAttribute('capture')]).toEqual(['file', 'image/*', capture]);
    const file = new File(['jpeg'], 'me.jpg', { type: 'image/jpeg' });
    Object.defineProperty(el, 'files', { value: [file] });
    el.dispatchEvent(new Event('change'));
    await expect(taken).resolves.toBe('blob:test/me.jpg');
    // `toBe` asks for the very same File object, not an equal copy.
    expect(localFiles.get('blob:test/me.jpg')).toBe(file);
    expect(input()).toBeNull();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the camera', () => media().takePicture({ source: 'camera', camera: 'back' })],
    ['the album picker', () => picker().pick(ALBUM_OPTIONS)],
  ])('a photo from %s is kept without its GPS Exif, under its name and type', async (_name, take) => {
    const taken = take();
    // A fixed `lastModified` shows whether the cleaned file takes over the original's time; a File
    // made without one would carry the current time.
    choose([new File([PHONE_PHOTO as Uint8Array<ArrayBuffer>], 'IMG_0042.jpg', { type: 'image/jpeg', lastModified: 1_700_000_000_000 })]);
    await taken;
    const kept = localFiles.get('blob:test/IMG_0042.jpg') as File;
    expect([kept.name, kept.type, kept.lastModified]).toEqual(['IMG_0042.jpg', 'image/jpeg', 1_700_000_000_000]);
    const bytes = new Uint8Array(await kept.arrayBuffer());
    // Each byte becomes one character, so text inside the metadata can be searched for with a
    // pattern.
    expect(String.fromCharCode(...bytes)).not.toMatch(/PhoneCo|xmpmeta/);
    // The Exif is not simply cut out: a segment with nothing but the orientation follows the JFIF
    // header, so the picture can still be shown the right way up.
    expect(bytes.slice(0, SOI.length + APP0_JFIF.length + orientationOnly(6).length)).toEqual(bytesOf(SOI, APP0_JFIF, orientationOnly(6)));
    expect(bytes.slice(-DQT.length - SCAN.length).slice(-SCAN.length)).toEqual(bytesOf(SCAN));
  });

  it('a photo still being read when its screen closes never settles', async () => {
    // The picture is asked for in a frame because the root screen can close a frame while the
    // harness goes on.
    w.screen('root')!.ctx.openFrame({ name: 'f', url: 'test/f', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
    await w.flush();
    let read!: (bytes: ArrayBuffer) => void;
    // Holds the read open until the test calls `read`. The promise runs its function at once, so
    // `read` is set before any photo is chosen.
    const reading = vi.spyOn(Blob.prototype, 'arrayBuffer').mockReturnValue(new Promise((done) => (read = done)));
    let settled = false;
    void w.screen('root', 'f')!.ctx.plugins.media!.takePicture({ source: 'album' }).finally(() => (settled = true));
    choose([new File([PHONE_PHOTO as Uint8Array<ArrayBuffer>], 'late.jpg', { type: 'image/jpeg' })]);
    await w.flush();
    // Proves the read was under way before the close; otherwise the test could pass without
    // reaching the case it is about.
    expect(reading).toHaveBeenCalledTimes(1);
    w.screen('root')!.ctx.closeFrame('f');
    // The copy's buffer holds exactly the photo's bytes, whereas a view's own buffer may be larger
    // than the view.
    read(PHONE_PHOTO.slice().buffer);
    await w.flush();
    expect(settled).toBe(false);
    expect(localFiles.get('blob:test/late.jpg')).toBeUndefined();
  });

  it('a change without a file counts as cancelled', async () => {
    const taken = media().takePicture({ source: 'album' });
    input()!.dispatchEvent(new Event('change'));
    await expect(taken).resolves.toBeNull();
  });

  it('a file that cannot be kept rejects with the error, for the screen to report', async () => {
    URL.createObjectURL = () => {
      throw new Error('no room for the picture');
    };
    const taken = media().takePicture({ source: 'camera', camera: 'front' });
    Object.defineProperty(input()!, 'files', { value: [new File(['x'], 'a.jpg')] });
    input()!.dispatchEvent(new Event('change'));
    // The error has to come through as a rejection, since null would look like a cancel.
    await expect(taken).rejects.toThrow('no room for the picture');
  });

  it('a sound the browser refuses to play, or cannot play at all, is silent', async () => {
    // The two ways playback can fail, in turn: the first call gives a rejected promise, as a
    // browser's autoplay rule does, and the second throws at once. `playSound` needs a separate
    // guard for each.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(new DOMException('autoplay', 'NotAllowedError'));
    play.mockImplementationOnce(() => {
      throw new Error('not implemented');
    });
    expect(() => media().playSound('music/9422.mp3')).not.toThrow();
    expect(() => media().playSound('music/9422.mp3')).not.toThrow();
    // `playSound` returns nothing, so a rejection it left unhandled would not show in the checks
    // above; this turn gives it time to surface.
    await w.flush();
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('closing the screen removes the input of a picture still being chosen', async () => {
    w.screen('root')!.ctx.openFrame({ name: 'f', url: 'test/f', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
    await w.flush();
    void w.screen('root', 'f')!.ctx.plugins.media!.takePicture({ source: 'album' });
    // Checked before the close too, so that the null below means the input was removed and not
    // that it was missing from the start.
    expect(input()).not.toBeNull();
    w.screen('root')!.ctx.closeFrame('f');
    await w.flush();
    expect(input()).toBeNull();
  });
});

describe('media picker in the browser', () => {
  it('keeps the options on its input, takes at most max files and gives paths an upload finds', async () => {
    const picked = picker().pick(ALBUM_OPTIONS);
    const el = input()!;
    // `multiple` follows from `max`, which is 1 here.
    expect([el.accept, el.multiple]).toEqual(['image/*', false]);
    expect(JSON.parse(el.dataset.options!)).toEqual(ALBUM_OPTIONS);
    // A browser may still hand over more than one file (a drop, a chooser of its own).
    const first = jpeg('first.jpg');
    choose([first, jpeg('second.jpg')]);
    await expect(picked).resolves.toEqual(['blob:test/first.jpg']);
    expect(localFiles.get('blob:test/first.jpg')).toBe(first);
  });

  // Both rows choose two files: a max of 9 lets both through, while NaN falls back to one and
  // keeps the first.
  it.each<[string, number, string[]]>([
    ['several allowed: every file, in order', 9, ['blob:test/a.jpg', 'blob:test/b.jpg']],
    ['a max that is no whole number counts as one', Number.NaN, ['blob:test/a.jpg']],
  ])('%s', async (_name, max, paths) => {
    const picked = picker().pick({ type: 'all', max });
    expect(input()!.accept).toBe('image/*,video/*');
    choose([jpeg('a.jpg'), jpeg('b.jpg')]);
    await expect(picked).resolves.toEqual(paths);
  });

  it('a dismissed chooser or a change without files is a cancel (null)', async () => {
    const dismissed = picker().pick(ALBUM_OPTIONS);
    // Browsers send `cancel` when the chooser is dismissed, and no change event follows, so the
    // pick has to listen for both.
    input()!.dispatchEvent(new Event('cancel'));
    await expect(dismissed).resolves.toBeNull();
    const empty = picker().pick(ALBUM_OPTIONS);
    choose([]);
    await expect(empty).resolves.toBeNull();
  });
});

describe('download and save to the album in the browser', () => {
  it('keeps the download under its name, replacing the earlier one, and saves it as a browser download of that name', async () => {
    const links: { href: string; download: string }[] = [];
    // Records the link in place of the navigation a real click would start. It is a `function`,
    // not an arrow, so that `this` is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push({ href: this.href, download: this.download });
    });
    URL.revokeObjectURL = vi.fn();
    // The URL carries the blob's size, so the links tell which body was saved: "one" gives 3 and
    // "second" gives 6.
    URL.createObjectURL = (blob: Blob) => `blob:test/${blob.size}`;
    for (const body of ['one', 'second']) {
      const downloaded = media().download('http://files.test/p/1.jpg', 'image.jpg');
      // The request goes out some promise turns after the call, so it has to be let through before
      // the newest fetch is read.
      await w.flush();
      const fetch = w.fetches.at(-1)!;
      expect(fetch.url).toBe('http://files.test/p/1.jpg');
      fetch.resolve(new Response(body, { status: 200 }));
      await expect(downloaded).resolves.toBe(`${APP_FILE_PREFIX}image.jpg`);
      expect(await localFiles.get(`${APP_FILE_PREFIX}image.jpg`)!.text()).toBe(body);
      await expect(media().saveToAlbum(`${APP_FILE_PREFIX}image.jpg`)).resolves.toBe(true);
    }
    expect(links).toEqual([
      { href: 'blob:test/3', download: 'image.jpg' },
      { href: 'blob:test/6', download: 'image.jpg' },
    ]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  // An error status still resolves the fetch and is caught by its `ok` flag, while a lost
  // connection rejects; the caller sees null for both.
  it.each<[string, (f: (typeof w.fetches)[number]) => void]>([
    ['an error status', (f) => f.resolve(new Response('gone', { status: 404 }))],
    ['a lost connection', (f) => f.reject(new TypeError('Failed to fetch'))],
  ])('a download ending in %s resolves null', async (_name, answer) => {
    const downloaded = media().download('http://files.test/p/1.jpg', 'image.jpg');
    await w.flush();
    answer(w.fetches.at(-1)!);
    await expect(downloaded).resolves.toBeNull();
  });

  it('a written file replaces the one of its name: the earlier path shows nothing any more', async () => {
    URL.revokeObjectURL = vi.fn();
    let made = 0;
    // Counts up so that two files of one name get different URLs; the usual stub would give both
    // of these nameless blobs the same path.
    URL.createObjectURL = () => `blob:test/clip${++made}`;
    const first = await media().saveFile(new Blob(['first']), 'result.jpg');
    const second = await media().saveFile(new Blob(['second']), 'result.jpg');
    expect([first, second]).toEqual(['blob:test/clip1', 'blob:test/clip2']);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/clip1');
    expect(localFiles.get(first!)).toBeUndefined();
    expect(await localFiles.get(second!)!.text()).toBe('second');
    // `saveFile` keeps the blob twice, under its object URL and under its app-file name. The
    // second entry must be replaced as well, or `saveToAlbum` would offer the old file.
    expect(await localFiles.get(`${APP_FILE_PREFIX}result.jpg`)!.text()).toBe('second');
  });

  it('saving a path that holds no file is false', async () => {
    await expect(media().saveToAlbum(`${APP_FILE_PREFIX}never.jpg`)).resolves.toBe(false);
  });
});

describe('pictures fitted to the network', () => {
  // Swaps the harness for one whose media plug-in uses the given codec, leaving the other built-in
  // plug-ins as they are. Call it before opening frames or asking for pictures, because the
  // harness from `beforeEach` is disposed here.
  const withCodec = async (codec: FakePictureCodec) => {
    w.dispose();
    w = makeWebHarness({ pluginModules: BUILT_IN_PLUGINS.map((p) => (p.name === 'media' ? makeMediaPlugin(async () => codec) : p)) });
    await w.flush();
  };

  it.each<[string, () => Promise<unknown>]>([
    ['the camera', () => media().takePicture({ source: 'camera', camera: 'back', quality: 50, targetWidth: 100, targetHeight: 100 })],
    ['the album picker', () => picker().pick({ ...ALBUM_OPTIONS, max: 2 })],
  ])('a large photo from %s is kept scaled, as a JPEG an upload finds under its path', async (_name, take) => {
    const codec = new FakePictureCodec();
    await withCodec(codec);
    const taken = take();
    // `takePicture` keeps the first file alone, while the picker, with a max of 2, keeps both.
    choose([fakePicture(4032, 3024, { bytes: 4_000_000, name: 'IMG_7.HEIC', type: 'image/heic' }), fakePicture(800, 600, { name: 'small.jpg' })]);
    const paths = await taken;
    const first = (Array.isArray(paths) ? paths[0] : paths) as string;
    // The path is built from the name, so it also shows that the HEIC file was renamed to fit its
    // new type.
    expect(first).toBe('blob:test/IMG_7.jpg');
    const kept = localFiles.get(first) as File;
    expect([kept.name, kept.type]).toEqual(['IMG_7.jpg', 'image/jpeg']);
    // 4032 by 3024 is divided by 2.52 to give 1600 by 1200. The 100 by 100 and quality 50 asked of
    // the camera do not show in the result.
    expect(await readFakePicture(kept)).toEqual({ width: 1600, height: 1200, quality: 0.8 });
    // The 800 by 600 picture keeps its size and carries no quality, unlike the scaled one beside
    // it.
    if (Array.isArray(paths)) expect(await readFakePicture(localFiles.get(paths[1] as string)!)).toEqual({ width: 800, height: 600, quality: null });
    expect(codec.open).toBe(0);
  });

  it('a photo whose metadata is taken out is scaled from the cleaned bytes; one the codec cannot read goes as cleaned', async () => {
    const codec = new FakePictureCodec();
    const seen: string[] = [];
    // Bound to the codec because the method is replaced just below; the replacement notes the
    // bytes it is given and then passes the file on.
    const decode = codec.decode.bind(codec);
    codec.decode = async (file) => {
      seen.push(String.fromCharCode(...new Uint8Array(await file.arrayBuffer())));
      return decode(file);
    };
    await withCodec(codec);
    const taken = media().takePicture({ source: 'album' });
    choose([new File([PHONE_PHOTO as Uint8Array<ArrayBuffer>], 'IMG_0042.jpg', { type: 'image/jpeg' })]);
    const kept = localFiles.get((await taken)!) as File;
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toMatch(/PhoneCo|xmpmeta/);
    // The codec gives no picture for these bytes, so the kept file must equal, byte for byte, what
    // was handed to it.
    expect(String.fromCharCode(...new Uint8Array(await kept.arrayBuffer()))).toBe(seen[0]);
  });

  it('a screen closed while its picture is scaled gets nothing', async () => {
    let release!: () => void;
    const codec = new FakePictureCodec();
    const decode = codec.decode.bind(codec);
    codec.decode = async (file) => {
      // Stops the decoding until the test lets it go on; `release` is set only when `decode` is
      // called.
      await new Promise<void>((r) => (release = r));
      return decode(file);
    };
    await withCodec(codec);
    // Opened after `withCodec`, since a frame of the earlier harness would be gone with it.
    w.screen('root')!.ctx.openFrame({ name: 'f', url: 'test/f', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
    await w.flush();
    let settled = false;
    void w.screen('root', 'f')!.ctx.plugins.media!.takePicture({ source: 'album' }).finally(() => (settled = true));
    choose([fakePicture(4000, 3000, { name: 'late.jpg' })]);
    await w.flush();
    // Makes sure that scaling has begun, so the close below falls in the middle of it.
    expect(release).toBeTypeOf('function');
    w.screen('root')!.ctx.closeFrame('f');
    release();
    await w.flush();
    expect(settled).toBe(false);
    // The scaled picture is dropped, not just left unreported: no file stays behind under its
    // path.
    expect(localFiles.get('blob:test/late.jpg')).toBeUndefined();
  });
});
