/**
 * A copy of the start screen drawn by the page itself, before any script of the app has
 * arrived: index.html may carry one (the app's build writes it), hidden until a small script
 * of the page, right after it, finds a stored session. That script also puts the pictures
 * the start screen last showed into the copy, which starts their download at once.
 *
 * The shell draws the app under the copy, at the same pixels, and once the start screen's
 * pictures are decoded the copy goes in one frame, so nothing moves. When the app starts on
 * another screen the copy goes as soon as that screen is there. A tap or key while it is up
 * lets the member reach the app at once (the copy takes no pointer events). That moment is
 * the first screen drawn (see after-load.ts).
 */

/** What the app tells the shell about the copy in its page. */
export interface FirstScreenCopy {
  /** Element id of the copy. */
  id: string;
  /** Class the page's script gives the root element while the copy shows. */
  shownClass: string;
  /** Path of the screen the copy stands for. */
  screenUrl: string;
  /** Selector of the pictures, in the copy and in the screen, in the same order. */
  pictures: string;
  /** Local storage entry of the session token: the copy shows only with one. */
  tokenEntry: string;
  /** Local storage entry of the pictures last shown: `{ picture, title }` of each, in order. */
  picturesEntry: string;
}

/**
 * The page's script right after the copy: it runs before any of the app's scripts, as the
 * text of this function (see `firstScreenScript`), so it uses nothing from outside itself.
 * A stored entry that is not what the app writes is left alone.
 */
function showFirstScreen(copy: FirstScreenCopy): void {
  const read = (key: string): unknown => {
    try {
      const entry = JSON.parse(localStorage.getItem(key) ?? 'null') as { v?: unknown } | null;
      return entry?.v;
    } catch {
      return undefined;
    }
  };
  const token = read(copy.tokenEntry);
  if (typeof token !== 'string' || token === '') return;
  document.documentElement.classList.add(copy.shownClass);
  const last = read(copy.picturesEntry);
  const pictures = document.querySelectorAll<HTMLImageElement>(`#${copy.id} ${copy.pictures}`);
  if (!Array.isArray(last) || last.length !== pictures.length) return;
  const usable = (t: unknown): t is { picture: string; title: string } =>
    typeof t === 'object' && t !== null && typeof (t as { title?: unknown }).title === 'string' && /^https?:\/\//.test(String((t as { picture?: unknown }).picture));
  if (!last.every(usable)) return;
  last.forEach((t, i) => {
    pictures[i]!.alt = t.title;
    pictures[i]!.src = t.picture;
  });
}

/** The copy's script for the page (see `earlyScript` for `__name`). */
export function firstScreenScript(copy: FirstScreenCopy): string {
  const json = JSON.stringify(copy).replace(/</g, '\\u003c');
  return `(function(){var __name=function(f){return f;};(${showFirstScreen.toString().replace(/\n\s+/g, '\n')})(${json});})();`;
}

/** The longest the app waits for the copy's pictures on their way before it draws its own screens. */
export const COPY_PICTURES_WAIT_MS = 600;

/**
 * Settles once the pictures the copy is fetching are in and drawn, or at `limitMs`: the
 * app draws its screens in one long task, and pictures that come in meanwhile would be
 * drawn only after it. At once when the copy is not shown or fetches no picture now.
 */
export function copyPicturesDrawn(doc: Document, copyOf: FirstScreenCopy, limitMs = COPY_PICTURES_WAIT_MS): Promise<void> {
  const win = doc.defaultView;
  if (!win || !doc.documentElement.classList.contains(copyOf.shownClass)) return Promise.resolve();
  const coming = [...doc.querySelectorAll<HTMLImageElement>(`#${copyOf.id} ${copyOf.pictures}`)].filter((img) => img.getAttribute('src') && !img.complete);
  if (coming.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    let left = coming.length;
    const done = () => {
      win.clearTimeout(timer);
      for (const img of coming) {
        img.removeEventListener('load', one);
        img.removeEventListener('error', one);
      }
      // The frame that draws them, then on.
      win.requestAnimationFrame(() => win.setTimeout(resolve, 0));
    };
    const one = () => {
      if (--left === 0) done();
    };
    const timer = win.setTimeout(done, limitMs);
    for (const img of coming) {
      img.addEventListener('load', one);
      img.addEventListener('error', one);
    }
  });
}

/** The longest the copy waits for the showcase pictures; the app under it is the same layout. */
export const TAKEOVER_LIMIT_MS = 8000;

export interface FirstScreenWatch {
  /** The app's start-up ended: `drawn` says whether it drew its screens (false when it showed a start failure). */
  started(drawn: boolean): void;
  /** Settles when the first screen is drawn and the page's copy is gone. */
  readonly done: Promise<void>;
}

/** Watches the app's root element until the copy can go; without a copy in the page, until the start screen's pictures are in all the same. */
export function watchFirstScreen(appRoot: HTMLElement, copyOf: FirstScreenCopy, limitMs = TAKEOVER_LIMIT_MS): FirstScreenWatch {
  const doc = appRoot.ownerDocument;
  const win = doc.defaultView ?? window;
  const copy = doc.getElementById(copyOf.id);
  let resolve!: () => void;
  const done = new Promise<void>((r) => (resolve = r));
  let finished = false;
  let startedUp = false;
  let decoding = false;

  const observer = new win.MutationObserver(() => check());
  const onLoad = () => check();
  const finish = () => {
    if (finished) return;
    finished = true;
    observer.disconnect();
    appRoot.removeEventListener('load', onLoad, true);
    doc.removeEventListener('pointerdown', finish, true);
    doc.removeEventListener('keydown', finish, true);
    win.clearTimeout(timer);
    // Removed in the frame the app's pictures are drawn in: the same pixels, one frame.
    win.requestAnimationFrame(() => {
      copy?.remove();
      doc.documentElement.classList.remove(copyOf.shownClass);
      resolve();
    });
  };

  function check(): void {
    if (finished || decoding || !startedUp) return;
    const screen = appRoot.querySelector(`[data-screen="${copyOf.screenUrl}"]`);
    if (!screen) {
      finish();
      return;
    }
    const wanted = copy?.querySelectorAll(copyOf.pictures).length ?? 1;
    const tiles = [...screen.querySelectorAll<HTMLImageElement>(copyOf.pictures)];
    if (tiles.length < wanted || tiles.some((t) => !t.getAttribute('src') || !t.complete)) return;
    decoding = true;
    void Promise.all(tiles.map((t) => t.decode().catch(() => undefined))).then(finish);
  }

  observer.observe(appRoot, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
  // A picture's load event does not bubble; caught on the way down.
  appRoot.addEventListener('load', onLoad, true);
  doc.addEventListener('pointerdown', finish, true);
  doc.addEventListener('keydown', finish, true);
  const timer = win.setTimeout(finish, limitMs);

  return {
    done,
    started(drawn) {
      if (!drawn) {
        finish();
        return;
      }
      // The start screen opens its frames as it opens; they are in the page a frame later.
      win.requestAnimationFrame(() => {
        startedUp = true;
        check();
      });
    },
  };
}
