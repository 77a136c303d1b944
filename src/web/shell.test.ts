// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, resolveComponent } from 'vue';
import type { ScreenModel, ShellContext } from '../shell/types';
import { makeWebHarness, type TestScreens, type WebHarness } from './test-harness';
import { BUILT_IN_PLUGINS } from './plugins/built-in';
import type { WebPlugin } from './plugins/plugin';
import { listenBackKey } from './back-key';
import { firstScreenDrawn } from './after-load';

/**
 * Holds the harness of the running test. The helpers below read it when they are called, so they
 * follow a test that replaces it.
 */
let w: WebHarness;
// Only the harness held at the end is disposed here. A test that makes a second one has to dispose
// the first itself.
afterEach(() => w.dispose());

const FULL = { x: 0, y: 0, w: 'auto', h: 'auto' } as const;

/**
 * Opens the app on its root screen and waits until that is built, so ctxOf('root') works right
 * after. A path missing from `screens` gets a plain screen that shows its own path as text.
 */
async function start(screens: TestScreens = {}): Promise<WebHarness> {
  w = makeWebHarness({ screens });
  await w.flush();
  return w;
}

/**
 * Finds the context of a window's own screen, or of a frame in it. The lookup is made on every
 * call, which matters after replaceInPlace or reload, when the same name stands for a new screen.
 * It throws so that a missing screen fails with its name.
 */
function ctxOf(win: string, frame: string | null = null): ShellContext {
  const s = w.screen(win, frame);
  if (!s) throw new Error(`no screen ${win}/${frame ?? '-'}`);
  return s.ctx;
}

/** A model whose state the test can change and look for later. */
class Counter implements ScreenModel {
  /**
   * Every new model starts at 0, so a changed n that survives proves the screen was kept, and a 0
   * proves it was built again.
   */
  state = { n: 0 };
  constructor(readonly ctx: ShellContext) {}
}

/**
 * Both lookups query the page anew on each call and give null once the frame or window is gone.
 */
const frameEl = (name: string) => w.el.querySelector<HTMLElement>(`[data-frame="${name}"]`);
const winEl = (name: string) => w.el.querySelector<HTMLElement>(`[data-win="${name}"]`);

describe('window stack', () => {
  it('stacks a new window on top; reopening a name brings it to the front as it was', async () => {
    await start({ 'test/a': (ctx) => new Counter(ctx) });
    const root = ctxOf('root');
    root.openWin({ name: 'a', url: 'test/a', pageParam: { id: 3 } });
    await w.flush();
    const a = w.screen('a')!;
    // Marks this model, so the reopening below can be told from a rebuild.
    (a.model as Counter).state.n = 5;
    expect(a.ctx.pageParam).toEqual({ id: 3 });
    root.openWin({ name: 'b', url: 'test/b' });
    await w.flush();
    expect(w.shell.topWindow()?.name).toBe('b');
    // A covered window stays in the page; inert takes it out of reach of focus, clicks and screen
    // readers.
    expect(winEl('root')!.hasAttribute('inert')).toBe(true);

    root.openWin({ name: 'a', url: 'test/a' });
    await w.flush();
    expect(w.shell.topWindow()?.name).toBe('a');
    // `built` gets an entry for every build, so a single 'test/a' after two openWin calls means
    // the second built nothing.
    expect(w.built.filter((u) => u === 'test/a')).toHaveLength(1);
    expect(w.screen('a')!.model).toBe(a.model);
    expect((w.screen('a')!.model as Counter).state.n).toBe(5);
    // Styles are strings, and as strings '10' sorts before '9', hence the conversion to numbers.
    expect(Number(winEl('a')!.style.zIndex)).toBeGreaterThan(Number(winEl('b')!.style.zIndex));
  });

  it('closeWin() shows the window below; closing the root ends the app', async () => {
    await start();
    ctxOf('root').openWin({ name: 'a', url: 'test/a' });
    await w.flush();
    // The frame is opened through root's context while window a lies on top. It belongs to the
    // caller's window, so closing a leaves it open.
    ctxOf('root').openFrame({ name: 'f', url: 'test/f', rect: FULL });
    await w.flush();
    ctxOf('a').closeWin();
    await w.flush();
    expect(winEl('a')).toBeNull();
    expect(w.shell.topWindow()?.name).toBe('root');
    expect(winEl('root')!.hasAttribute('inert')).toBe(false);

    // Called from a frame, closeWin() closes the window that holds the frame. Here that is the
    // root, so the whole app ends.
    ctxOf('root', 'f').closeWin();
    await w.flush();
    expect(w.shell.openScreens()).toEqual([]);
    expect(w.el.querySelector('.shell-exited')?.textContent).toBe('应用已退出');
    expect(w.el.querySelector('[data-win]')).toBeNull();
  });

  it('measures the window for winHeight / winWidth', async () => {
    await start();
    const el = winEl('root')!;
    // jsdom does no layout and reports 0 for sizes. A property on the element itself hides the
    // inherited getter and supplies a size to measure.
    Object.defineProperty(el, 'clientHeight', { value: 812 });
    Object.defineProperty(el, 'clientWidth', { value: 375 });
    expect(ctxOf('root').winHeight()).toBe(812);
    expect(ctxOf('root').winWidth()).toBe(375);
  });
});

describe('frames', () => {
  it('lays a frame out in its rectangle, above what was there', async () => {
    await start();
    const root = ctxOf('root');
    root.openFrame({ name: 'home', url: 'test/home', rect: { x: 0, y: 0, w: 'auto', h: 590 } });
    root.openFrame({ name: 'over', url: 'test/over', rect: { x: 10, y: 44, w: 200, h: 'auto' }, bgColor: '#eee' });
    await w.flush();
    const home = frameEl('home')!;
    const over = frameEl('over')!;
    // Numbers become pixels and 'auto' becomes 100%: here w 'auto' gives '100%' and h 590 gives
    // '590px'.
    expect([home.style.left, home.style.top, home.style.width, home.style.height]).toEqual(['0px', '0px', '100%', '590px']);
    expect([over.style.left, over.style.top, over.style.width, over.style.height]).toEqual(['10px', '44px', '200px', '100%']);
    // Both frames were opened before any flush, so the stacking follows the order of the calls,
    // not of the drawing.
    expect(Number(over.style.zIndex)).toBeGreaterThan(Number(home.style.zIndex));
    expect(home.textContent).toBe('test/home');
  });

  it('reopening a frame brings it to the front unchanged, without building it again', async () => {
    await start({ 'test/home': (ctx) => new Counter(ctx) });
    const root = ctxOf('root');
    root.openFrame({ name: 'home', url: 'test/home', rect: FULL });
    await w.flush();
    const model = w.screen('root', 'home')!.model as Counter;
    model.state.n = 7;
    const homeEl = frameEl('home');
    root.openFrame({ name: 'mine', url: 'test/mine', rect: FULL });
    await w.flush();
    // The rectangle differs on purpose: a kept frame ignores it, so the width checked below is
    // still 100% and not 5px.
    root.openFrame({ name: 'home', url: 'test/home', rect: { x: 5, y: 5, w: 5, h: 5 } });
    await w.flush();
    expect(w.built.filter((u) => u === 'test/home')).toHaveLength(1);
    expect(w.screen('root', 'home')!.model).toBe(model);
    // The element must be the same one too, since a new element would lose what the page itself
    // holds, such as scroll position.
    expect(frameEl('home')).toBe(homeEl);
    expect(frameEl('home')!.style.width).toBe('100%');
    expect(Number(frameEl('home')!.style.zIndex)).toBeGreaterThan(Number(frameEl('mine')!.style.zIndex));
  });

  it('shows a web address in an iframe filling the frame, kept when brought to the front', async () => {
    await start();
    const root = ctxOf('root');
    const url = 'http://mall.test/mobile/goods.php?id=25name=7';
    root.openFrame({ name: 'ostrel', url, rect: { x: 0, y: 44, w: 'auto', h: 600 } });
    await w.flush();
    const iframe = frameEl('ostrel')!.querySelector('iframe')!;
    // The address must reach src character for character, without being parsed and put together
    // again.
    expect(iframe.getAttribute('src')).toBe(url);
    root.openFrame({ name: 'other', url: 'test/other', rect: FULL });
    root.openFrame({ name: 'ostrel', url, rect: FULL });
    await w.flush();
    // A new iframe element would load its page from the start, so an equal src is not enough here.
    expect(frameEl('ostrel')!.querySelector('iframe')).toBe(iframe);
    // Web addresses bypass the screen builder; only paths of the app's own screens are built.
    expect(w.built).not.toContain(url);
  });

  it.each([
    ['another site keeps its own origin', 'http://mall.test/mobile/goods.php?id=25', 'allow-scripts allow-forms allow-same-origin allow-popups'],
    // With scripts and its own origin, a page of the client's origin could reach into the client.
    ['a page of the client\'s own origin gets an origin of its own', `${window.location.origin}/dev/outbox`, 'allow-scripts allow-forms allow-popups'],
  ])('a web view is sandboxed, never allowed to navigate the client: %s', async (_, url, tokens) => {
    await start();
    ctxOf('root').openFrame({ name: 'page', url, rect: FULL, webView: true });
    await w.flush();
    const iframe = frameEl('page')!.querySelector('iframe')!;
    expect(iframe.getAttribute('src')).toBe(url);
    expect(iframe.getAttribute('sandbox')).toBe(tokens);
    // The pattern covers every allow-top-navigation token and allow-popups-to-escape-sandbox, so
    // it still guards the rule if someone edits the exact token lists in the table.
    expect(iframe.getAttribute('sandbox')).not.toMatch(/top-navigation|escape-sandbox/);
  });

  it('a path that is not a web address never becomes an iframe', async () => {
    await start();
    // In an iframe, a javascript: address would run as script with the client's own origin. It is
    // therefore handled like any other screen path.
    ctxOf('root').openFrame({ name: 'x', url: 'javascript:alert(1)', rect: FULL });
    await w.flush();
    expect(frameEl('x')!.querySelector('iframe')).toBeNull();
  });
});

describe('history in place', () => {
  it('replaceInPlace builds the new screen; historyBack builds the earlier one anew', async () => {
    await start({ 'test/home': (ctx) => new Counter(ctx) });
    ctxOf('root').openFrame({ name: 'home', url: 'test/home', rect: FULL, pageParam: { from: 'tab' } });
    await w.flush();
    const firstModel = w.screen('root', 'home')!.model;
    // The context is looked up first because replaceInPlace acts on the calling screen. It is
    // called without parameters, so the new screen gets an empty pageParam instead of inheriting {
    // from: 'tab' }.
    ctxOf('root', 'home').replaceInPlace('test/login');
    await w.flush();
    expect(w.screen('root', 'home')!.url).toBe('test/login');
    expect(w.screen('root', 'home')!.ctx.pageParam).toEqual({});
    expect(frameEl('home')!.textContent).toBe('test/login');

    // Any screen of the window can send a frame back by name. The result tells whether there was
    // an earlier entry to go to.
    await expect(ctxOf('root').historyBack('home')).resolves.toBe(true);
    await w.flush();
    const back = w.screen('root', 'home')!;
    expect(back.url).toBe('test/home');
    // History keeps the path and the parameters, not the model: the screen comes back with the
    // same pageParam but fresh state.
    expect(back.model).not.toBe(firstModel);
    expect(back.ctx.pageParam).toEqual({ from: 'tab' });
    expect(w.built).toEqual(['test/root', 'test/home', 'test/login', 'test/home']);
    // The single earlier entry is used up by the first step back, so the second resolves false and
    // builds nothing.
    await expect(ctxOf('root').historyBack('home')).resolves.toBe(false);
  });

  it('reload builds the calling screen again from the start', async () => {
    await start({ 'test/list': (ctx) => new Counter(ctx) });
    ctxOf('root').openFrame({ name: 'list', url: 'test/list', rect: FULL });
    await w.flush();
    const before = w.screen('root', 'list')!;
    (before.model as Counter).state.n = 3;
    // The reload goes through the context of the screen itself, and `before` keeps hold of the old
    // node so that it can be checked after its replacement.
    before.ctx.reload();
    await w.flush();
    const after = w.screen('root', 'list')!;
    // The old node is marked closed, so work still running for it can tell that its screen is
    // gone.
    expect(before.closed).toBe(true);
    expect((after.model as Counter).state.n).toBe(0);
    expect(w.built.filter((u) => u === 'test/list')).toHaveLength(2);
  });
});

describe('frame groups', () => {
  it('builds a frame when first shown, keeps it after, and reports each change', async () => {
    await start({ 'test/g0': (ctx) => new Counter(ctx) });
    const reported: number[] = [];
    const root = ctxOf('root');
    root.openFrameGroup(
      {
        name: 'group1',
        rect: { x: 0, y: 88, w: 'auto', h: 500 },
        scrollEnabled: false,
        frames: ['g0', 'g1', 'g2'].map((n) => ({ name: n, url: `test/${n}`, bgColor: '#fff' })),
      },
      (i) => reported.push(i),
    );
    await w.flush();
    // Opening the group builds only its first frame; g1 and g2 have no screen yet.
    expect(w.built).toEqual(['test/root', 'test/g0']);
    (w.screen('root', 'g0')!.model as Counter).state.n = 4;

    root.setFrameGroupIndex('group1', 2, true);
    await w.flush();
    // Going from 0 straight to 2 builds g2 and leaves g1 unbuilt, although it lies between them.
    expect(w.built).toEqual(['test/root', 'test/g0', 'test/g2']);
    // All three frames have a box in the page from the start, and display: none hides those not
    // shown. For index 2 this gives [false, false, true].
    const shown = [...w.el.querySelectorAll<HTMLElement>('.shell-group-frame')].map((el) => el.style.display !== 'none');
    expect(shown).toEqual([false, false, true]);

    root.setFrameGroupIndex('group1', 0);
    await w.flush();
    // g0 was only hidden, so the 4 set before the switch is still there.
    expect((w.screen('root', 'g0')!.model as Counter).state.n).toBe(4);
    // Only changes are reported. The first showing of g0 was none, so the list starts with 2.
    expect(reported).toEqual([2, 0]);

    // Swiping is off for this group.
    w.shell.swipeGroup(w.shell.findWindow('root')!.layers[0]!.id, 1);
    // scrollEnabled: false stops swipes only: setFrameGroupIndex moved this same group twice
    // above.
    expect(reported).toEqual([2, 0]);

    // Closing the group also closes the screens built in it, g0 and g2.
    root.closeFrameGroup('group1');
    await w.flush();
    expect(w.screen('root', 'g0')).toBeUndefined();
    expect(w.screen('root', 'g2')).toBeUndefined();
    expect(w.el.querySelector('[data-frame-group]')).toBeNull();
    // Closing a group that is already gone must do nothing, in particular not throw.
    root.closeFrameGroup('group1');
  });
});

describe('shell events', () => {
  it('keyback goes to the front-most screen of the top window only, then closes a window nobody holds', async () => {
    await start();
    const heard: string[] = [];
    const root = ctxOf('root');
    root.onShellEvent('keyback', () => heard.push('root'));
    root.openFrame({ name: 'home', url: 'test/home', rect: FULL });
    await w.flush();
    // Both the window's own screen and the frame in front of it listen now, so the result shows
    // which of them is asked.
    ctxOf('root', 'home').onShellEvent('keyback', () => heard.push('home'));
    w.shell.keyback();
    expect(heard).toEqual(['home']);

    // A frame in front that does not listen: the hidden one behind it hears nothing.
    root.openFrame({ name: 'quiet', url: 'test/quiet', rect: FULL });
    await w.flush();
    w.shell.keyback();
    expect(heard).toEqual(['home']);
    // The root window cannot be closed by the back key, so a press that the front screen ignores
    // has no effect at all.
    expect(w.shell.topWindow()?.name).toBe('root');

    // Bringing the frame to the front keeps its screen and with it the listener added earlier. No
    // flush is needed before the key, because the order changes at once and only the drawing
    // waits.
    root.openFrame({ name: 'home', url: 'test/home', rect: FULL });
    w.shell.keyback();
    expect(heard).toEqual(['home', 'home']);

    // With both frames closed, the window's own screen is the front-most one and hears the key
    // again.
    ctxOf('root', 'quiet').closeFrame();
    ctxOf('root', 'home').closeFrame();
    w.shell.keyback();
    expect(heard).toEqual(['home', 'home', 'root']);

    root.openWin({ name: 'deeper', url: 'test/deeper' });
    await w.flush();
    w.shell.keyback();
    await w.flush();
    // The new window has no listener, so the press closes it. The root below does not hear that
    // same press, which keeps one press to one step.
    expect(w.shell.findWindow('deeper')).toBeUndefined();
    expect(heard).toEqual(['home', 'home', 'root']);
  });

  it('the root window stays when nobody listens to the back key', async () => {
    await start();
    w.shell.keyback();
    expect(w.shell.topWindow()?.name).toBe('root');
  });

  it('Escape and the browser back button are the back key', async () => {
    await start();
    // Connects the real browser events to the shell and returns the function that disconnects
    // them.
    const stop = listenBackKey(w.shell);
    let count = 0;
    ctxOf('root').onShellEvent('keyback', () => count++);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // Three events were sent but only two count: Enter is not a back key.
    expect(count).toBe(2);
    // Without this the listeners would stay on the window object, which the tests in this file
    // share.
    stop();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(count).toBe(2);
  });

  it('scrolltobottom fires when the scroll container reaches its end, once until it leaves it', async () => {
    await start();
    let count = 0;
    ctxOf('root').onShellEvent('scrolltobottom', () => count++);
    const scroller = winEl('root')!.querySelector<HTMLElement>('.shell-scroll')!;
    // jsdom has no layout, so the sizes are supplied: 600 visible out of 1000 puts the end at
    // scrollTop 400.
    Object.defineProperty(scroller, 'clientHeight', { value: 600 });
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000 });
    // jsdom sends no scroll event when scrollTop is set, so it is sent by hand.
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    };
    scrollTo(100);
    expect(count).toBe(0);
    scrollTo(400);
    scrollTo(399);
    // Positions 400 and 399 show the content down to 1000 and 999. Two scroll events this close to
    // the end make one call, so a list does not load its next page twice.
    expect(count).toBe(1);
    // At 200 the view ends at 800, clearly away from the end, so reaching 400 again counts as a
    // new arrival.
    scrollTo(200);
    scrollTo(400);
    expect(count).toBe(2);
  });

  it('a pull goes to the pulldown listeners, then to the refresh handler; refreshDone ends it', async () => {
    await start();
    const root = ctxOf('root');
    const calls: string[] = [];
    root.setRefreshHeader({ textDown: '下拉刷新...', textUp: '松开刷新...', showTime: true }, () => calls.push('refresh'));
    // push() returns the new length, not true. A listener takes a pull only by returning exactly
    // true, so the refresh handler still runs after this one.
    root.onShellEvent('pulldown', () => calls.push('pulldown'));
    const id = w.screen('root')!.id;
    w.shell.pulled(id);
    const node = w.shell.findWindow('root')!.main.screen!;
    expect(calls).toEqual(['pulldown', 'refresh']);
    // The header stays in its loading state after the handler returns, until the screen itself
    // calls refreshDone().
    expect(node.refresh.loading).toBe(true);
    root.refreshDone();
    expect(node.refresh.loading).toBe(false);
    // refreshDone() also stores the time, which the header can show on the next pull.
    expect(node.refresh.lastDoneAt).not.toBeNull();
  });

  it('a pull a pulldown listener takes runs no refresh and closes the header at once, keeping the last refresh time', async () => {
    await start();
    const root = ctxOf('root');
    let refreshes = 0;
    root.setRefreshHeader({ textDown: '下拉刷新...', showTime: true }, () => refreshes++);
    // Returning true takes the pull, so the handler that counts refreshes must not run.
    root.onShellEvent('pulldown', () => true);
    const node = w.shell.findWindow('root')!.main.screen!;
    w.shell.pulled(node.id);
    // No refresh ran, so there is no finishing time to record, and the null from the start stays.
    expect([refreshes, node.refresh.loading, node.refresh.lastDoneAt]).toEqual([0, false, null]);
  });

  it('draws the pull-to-refresh header only around a screen that asks for one, keeping the screen', async () => {
    await start();
    const root = w.el.querySelector('[data-win="root"]')!;
    expect(root.querySelector('.van-pull-refresh')).toBeNull();
    expect(root.textContent).toBe('test/root');
    // The request alone changes nothing visible yet: the header's component is imported lazily.
    ctxOf('root').setRefreshHeader({ textDown: '下拉刷新...' }, () => undefined);
    // The header's part comes once the first screen is drawn.
    firstScreenDrawn();
    await w.advance(1000);
    // The screen is looked for inside the header, which shows that it was wrapped and not left
    // beside it.
    expect(root.querySelector('.van-pull-refresh .test-screen')?.textContent).toBe('test/root');
  });

  it('a screen with only a pulldown listener is pulled and let go at once', async () => {
    await start();
    let pulls = 0;
    // The count before the increment is returned, here 0, so the pull is not taken; with no
    // refresh handler set there is still nothing to wait for.
    ctxOf('root').onShellEvent('pulldown', () => pulls++);
    const node = w.shell.findWindow('root')!.main.screen!;
    w.shell.pulled(node.id);
    expect(pulls).toBe(1);
    // No refreshDone() will come from this screen, so a loading state left on would have no end.
    expect(node.refresh.loading).toBe(false);
  });
});

describe('dialogs and notices', () => {
  it('an alert without buttons has one "确定"; texts are shown as text, never as HTML', async () => {
    await start();
    const answers: unknown[] = [];
    // The promise stays open until a button is pressed, so it is not awaited here; the answer is
    // collected when it comes.
    void ctxOf('root').alert({ title: '<i>t</i>', msg: '<img src=x onerror=alert(1)>密码错误' }).then((a) => answers.push(a));
    await w.flush();
    const dialog = w.el.querySelector('[role="dialog"]')!;
    // Had the text been parsed as HTML, these elements would exist and the broken image would run
    // its onerror script.
    expect(dialog.querySelector('img')).toBeNull();
    expect(dialog.querySelector('i')).toBeNull();
    expect(dialog.textContent).toContain('<img src=x onerror=alert(1)>密码错误');
    const buttons = [...dialog.querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons).toEqual(['确定']);
    (dialog.querySelector('button') as HTMLButtonElement).click();
    await w.flush();
    // Buttons are numbered from 1, so the only button answers 1, not 0.
    expect(answers).toEqual([{ buttonIndex: 1 }]);
    expect(w.el.querySelector('.shell-dialog-button')).toBeNull();
  });

  it('dialogs come one after another, each answered on its own', async () => {
    await start();
    const answers: unknown[] = [];
    const root = ctxOf('root');
    // Both dialogs are asked for before either is answered, so the second has to wait its turn.
    void root.confirm({ msg: 'first', buttons: ['是', '否'] }).then((a) => answers.push(['first', a]));
    void root.alert({ msg: 'second' }).then((a) => answers.push(['second', a]));
    await w.flush();
    expect(w.el.querySelector('.shell-dialog-msg')!.textContent).toBe('first');
    // Position 1 in the page is the second button, 否, and is answered as buttonIndex 2.
    w.el.querySelectorAll<HTMLButtonElement>('.shell-dialog-button')[1]!.click();
    await w.flush();
    expect(w.el.querySelector('.shell-dialog-msg')!.textContent).toBe('second');
    w.el.querySelector<HTMLButtonElement>('.shell-dialog-button')!.click();
    await w.flush();
    expect(answers).toEqual([
      ['first', { buttonIndex: 2 }],
      ['second', { buttonIndex: 1 }],
    ]);
  });

  it('an action sheet numbers its buttons from 1 and cancel after them, also on the back key', async () => {
    await start();
    const root = ctxOf('root');
    const answers: unknown[] = [];
    void root.actionSheet({ title: '选择', buttons: ['拍照', '相册'] }).then((a) => answers.push(a));
    await w.flush();
    const items = [...w.el.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')];
    expect(items.map((b) => b.textContent)).toEqual(['拍照', '相册']);
    expect(w.el.querySelector('.van-action-sheet__cancel')!.textContent).toBe('取消');
    // Named for screen readers: the sheet by its title, the shade behind it (which cancels) as 关闭.
    expect(w.el.querySelector('.van-action-sheet')!.getAttribute('aria-label')).toBe('选择');
    expect(w.el.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭');
    // The second item, 相册, answers 2.
    items[1]!.click();
    await w.flush();

    void root.actionSheet({ buttons: ['a', 'b', 'c'], cancelTitle: '算了' }).then((a) => answers.push(a));
    await w.flush();
    // Without a title the sheet is named by its buttons, joined with the Chinese list comma.
    expect(w.el.querySelector('.van-action-sheet')!.getAttribute('aria-label')).toBe('a、b、c');
    // Cancel takes the number after the last button: with three buttons it answers 4.
    w.el.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!.click();
    await w.flush();

    let backHeard = false;
    // Would hear the back key if the sheet let it through to the screen.
    root.onShellEvent('keyback', () => (backHeard = true));
    void root.actionSheet({ buttons: ['x'] }).then((a) => answers.push(a));
    await w.flush();
    w.shell.keyback();
    await w.flush();
    // In order: the second of two buttons gives 2, cancel after three buttons gives 4, and the
    // back key, as cancel after one button, gives 2.
    expect(answers).toEqual([{ buttonIndex: 2 }, { buttonIndex: 4 }, { buttonIndex: 2 }]);
    expect(backHeard).toBe(false);
  });

  it('a toast shows at the bottom for 2 seconds by default, or where and as long as asked', async () => {
    await start();
    const root = ctxOf('root');
    root.toast({ msg: '<b>您还未登录，请先登录！</b>' });
    await w.flush();
    // Searches the whole document, not just the harness element, so the notice is found wherever
    // it is attached.
    const toast = () => document.querySelector<HTMLElement>('.shell-toast');
    expect(toast()!.className).toContain('van-toast--bottom');
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
    expect(toast()!.textContent).toBe('<b>您还未登录，请先登录！</b>');
    // Checked on both sides of the limit: still shown after 1999 ms, gone after 2000.
    await w.advance(1999);
    expect(w.shell.state.toast.shown).toBe(true);
    await w.advance(1);
    expect(w.shell.state.toast.shown).toBe(false);

    root.toast({ msg: '今日已签到', duration: 2500, location: 'top' });
    await w.flush();
    expect(toast()!.className).toContain('van-toast--top');
    // The duration given replaces the default: 2499 ms is still inside it and one more ends it at
    // 2500.
    await w.advance(2499);
    expect(w.shell.state.toast.shown).toBe(true);
    await w.advance(1);
    expect(w.shell.state.toast.shown).toBe(false);
  });

  it('a progress notice shows its title and text for its duration, or until hidden', async () => {
    await start();
    const root = ctxOf('root');
    root.showProgress({ title: '上传中', text: '请稍候', duration: 3000 });
    await w.flush();
    // textContent joins the title and the text without a separator.
    expect(document.querySelector('.shell-progress')!.textContent).toBe('上传中请稍候');
    await w.advance(3000);
    expect(w.shell.state.progress.shown).toBe(false);
    // No duration is given, so only hideProgress() ends this notice. The state changes at once,
    // and no flush is needed between the calls.
    root.showProgress({ title: '加载中' });
    root.hideProgress();
    expect(w.shell.state.progress.shown).toBe(false);
  });
});

describe('clearCache', () => {
  it('empties every cache of Cache Storage, and resolves without one', async () => {
    const names = new Set(['pictures', 'files']);
    // Offers just the two calls that clearing needs, listing the names and deleting by name, on
    // top of a plain Set.
    const caches = {
      keys: async () => [...names],
      delete: async (name: string) => names.delete(name),
    } as unknown as CacheStorage;
    // Made directly, because start() passes on nothing but screens.
    w = makeWebHarness({ caches });
    await w.flush();
    await ctxOf('root').clearCache();
    expect(names.size).toBe(0);
    // start() is about to replace this harness, after which afterEach could no longer reach it.
    w.dispose();

    await start();
    // Without Cache Storage there is nothing to empty, and a screen that calls this must not fail
    // for it.
    await expect(ctxOf('root').clearCache()).resolves.toBeUndefined();
  });
});

describe('carousel', () => {
  // A screen whose view places the carousel, as the home page does.
  const CarouselView = defineComponent({
    props: { model: { type: Object, required: true } },
    // The component is found by its registered name while rendering, so this view needs no import
    // of it.
    setup: () => () => h('div', [h(resolveComponent('ShellCarousel'))]),
  });
  // Gives both a model and a view of its own, where the other tests pass only a function that
  // makes the model.
  const carouselScreen = { create: (ctx: ShellContext) => new Counter(ctx), view: CarouselView };
  // A base that the tests spread and then override, for example with another height, the images or
  // no indicator.
  const options = { height: 170, interval: 5000, transition: 1000, loop: true, indicator: 'dots-center' } as const;

  it('keeps an empty box of its height until carousel() is called, then shows the pictures', async () => {
    await start({ 'test/root': carouselScreen });
    // Looked up once and used to the end, so the later checks also show that this same box is
    // filled and not replaced.
    const box = w.el.querySelector<HTMLElement>('.shell-carousel')!;
    expect(box.style.height).toBe('170px');
    expect(box.querySelector('img')).toBeNull();

    ctxOf('root').carousel({ ...options, images: [], height: 180 });
    await w.flush();
    // The height applies even with an empty picture list, so the space is right before any picture
    // comes.
    expect(box.style.height).toBe('180px');
    expect(box.querySelector('.van-swipe')).toBeNull();

    const images = ['http://mall.test/1.jpg', 'http://mall.test/2.jpg', 'http://mall.test/3.jpg'];
    ctxOf('root').carousel({ ...options, images });
    await w.flush();
    // The first picture at once; the sliding carousel once the first screen is drawn.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([images[0]]);
    firstScreenDrawn();
    await w.advance(1000);
    const srcs = [...box.querySelectorAll('.van-swipe img')].map((i) => i.getAttribute('src'));
    // Checks only that all three pictures are present, leaving their order and any repeated slides
    // open.
    expect(srcs).toEqual(expect.arrayContaining(images));
    expect(box.querySelectorAll('.van-swipe__indicator')).toHaveLength(3);
  });

  it('each screen shows its own carousel', async () => {
    await start({ 'test/root': carouselScreen, 'test/other': carouselScreen });
    ctxOf('root').openFrame({ name: 'other', url: 'test/other', rect: FULL });
    await w.flush();
    ctxOf('root', 'other').carousel({ ...options, images: ['http://mall.test/9.jpg'], indicator: 'none' });
    await w.flush();
    // .shell-win-main limits the search to the window's own screen, leaving out the carousel of
    // the frame.
    expect(winEl('root')!.querySelector('.shell-win-main .shell-carousel img')).toBeNull();
    // The call through the frame's context reached the carousel in that frame, which finds its
    // screen through the node given to its view tree.
    expect(frameEl('other')!.querySelector('.shell-carousel img')!.getAttribute('src')).toBe('http://mall.test/9.jpg');
    expect(frameEl('other')!.querySelector('.van-swipe__indicators')).toBeNull();
  });
});

describe('plug-in modules', () => {
  /** A share plug-in that records what each screen shares and which screens closed. */
  function recordingShare() {
    // The plug-in writes to these two lists and the test reads them, since both hold the same
    // arrays.
    const shared: string[] = [];
    const closed: number[] = [];
    const plugin: WebPlugin = {
      name: 'test-share',
      // start() returns what the shell uses later: install adds components to the app, forScreen
      // makes the part for one screen, and screenClosed is told the id of a screen that closed.
      start: () => ({
        install: (app) => app.component('TestShareButton', defineComponent(() => () => h('button', { class: 'test-share' }, '分享'))),
        forScreen: (screen) => ({
          plugins: {
            share: {
              share: async (o) => {
                // `screen` comes from the enclosing forScreen call, so the record shows whose
                // share was used, not merely that one was.
                shared.push(`${screen.url} ${o.text}`);
                return 'shared' as const;
              },
            },
          },
        }),
        screenClosed: (id) => closed.push(id),
      }),
    };
    return { plugin, shared, closed };
  }
  const ShareView = defineComponent({
    props: { model: { type: Object, required: true } },
    // This name exists only if the plug-in's install has run on the app; the button appearing in
    // the page proves that.
    setup: () => () => h('div', [h(resolveComponent('TestShareButton'))]),
  });

  it('give each screen its own part beside the kinds handed in, add their views, and hear each screen close', async () => {
    const share = recordingShare();
    // A kind no built-in module gives, so the handed-in one is what screens see.
    const cityPicker = { open: () => Promise.resolve(null) };
    w = makeWebHarness({
      screens: { 'test/root': { create: (ctx) => new Counter(ctx), view: ShareView } },
      plugins: { cityPicker },
      pluginModules: [...BUILT_IN_PLUGINS, share.plugin],
    });
    await w.flush();
    expect(w.el.querySelector('.test-share')?.textContent).toBe('分享');

    ctxOf('root').openFrame({ name: 'f', url: 'test/f', rect: FULL });
    await w.flush();
    const frame = w.screen('root', 'f')!;
    // The handed-in object itself must arrive, neither copied nor wrapped, next to the kinds that
    // the modules add.
    expect(frame.ctx.plugins.cityPicker).toBe(cityPicker);
    await expect(frame.ctx.plugins.share!.share({ text: 'http://mall.test/1' })).resolves.toBe('shared');
    await ctxOf('root').plugins.share!.share({ text: 'http://mall.test/2' });
    // Both screens called share in the same way, yet the records carry different paths: each got a
    // part bound to itself.
    expect(share.shared).toEqual(['test/f http://mall.test/1', 'test/root http://mall.test/2']);

    // The built-in ones still carry out the calls every shell has.
    await expect(frame.ctx.clearCache()).resolves.toBeUndefined();
    frame.ctx.closeFrame();
    await w.flush();
    // Only the frame has closed so far, so its id is the only one; the root screen is still open.
    expect(share.closed).toEqual([frame.id]);
  });
});
