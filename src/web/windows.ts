/**
 * The window stack: full-screen windows ordered by z, each with its own place and its
 * layers. Opening a name already open brings that window to the front as it was (its
 * own screen is told so); closing the root window ends the app.
 */
import { reactive } from 'vue';
import type { OpenWinOptions } from '../shell/types';
import { ROOT_WINDOW } from '../shell/types';
import { copyData } from '../shell/data';
import type { NodeNumbers, PlaceNode, ScreenNode, WindowsState, WinNode } from './nodes';
import type { Places } from './places';
import type { Frames, ShownAgain } from './frames';

export class WindowStack {
  private rootName: string | null = null;
  private readonly elements = new Map<number, HTMLElement>();

  constructor(
    private readonly state: WindowsState,
    private readonly places: Places,
    private readonly frames: Frames,
    private readonly numbers: NodeNumbers,
    private readonly shownAgain: ShownAgain = () => undefined,
  ) {}

  /** Opens the root window; closing it ends the app. */
  start(url: string, name: string = ROOT_WINDOW): void {
    this.rootName = name;
    this.open({ name, url });
  }

  /** The window in front, or undefined once the app has ended. */
  top(): WinNode | undefined {
    let top: WinNode | undefined;
    for (const w of this.state.windows) if (top === undefined || w.z > top.z) top = w;
    return top;
  }

  find(name: string): WinNode | undefined {
    return this.state.windows.find((w) => w.name === name);
  }

  winOf(place: PlaceNode): WinNode | undefined {
    return this.state.windows.find((w) => w.id === place.winId);
  }

  open(options: OpenWinOptions): void {
    if (this.state.exited) return;
    const existing = this.find(options.name);
    if (existing) {
      existing.z = this.numbers.z();
      this.shownAgain(existing.main);
      return;
    }
    const id = this.numbers.id();
    const win: WinNode = reactive({
      id,
      name: options.name,
      z: this.numbers.z(),
      bounces: true,
      main: this.places.create(id, 'win', null),
      layers: [],
    });
    this.state.windows.push(win);
    this.places.show(win.main, { url: options.url, pageParam: copyData(options.pageParam ?? {}) });
  }

  close(win: WinNode): void {
    if (win.name === this.rootName) {
      this.exit();
      return;
    }
    this.dispose(win);
  }

  /**
   * The back key once no dialog took it: to the front-most screen of the top window (web
   * pages in frames do not count) when `hear` says it listens; otherwise the top window
   * closes unless it is the root.
   */
  backKey(hear: (front: ScreenNode) => boolean): void {
    if (this.state.exited) return;
    const win = this.top();
    if (!win) return;
    // Only the screen in front hears it: a tab frame hidden behind another must not walk
    // its own history while the member looks at a different one.
    const front = this.screensFrontToBack(win)[0];
    if (front && hear(front)) return;
    if (win.name !== this.rootName) this.close(win);
  }

  /** The window element, for measuring; set by the window's view. */
  attachElement(winId: number, el: HTMLElement | null): void {
    if (el) this.elements.set(winId, el);
    else this.elements.delete(winId);
  }

  /** Usable size of a window in CSS pixels: its element once drawn, the page before. */
  size(winId: number): { w: number; h: number } {
    const el = this.elements.get(winId);
    if (el && el.clientHeight > 0) return { w: el.clientWidth, h: el.clientHeight };
    return { w: globalThis.innerWidth ?? 0, h: globalThis.innerHeight ?? 0 };
  }

  /** The app ends: every window closes and the "app has ended" page shows. */
  private exit(): void {
    for (const w of [...this.state.windows].sort((a, b) => b.z - a.z)) this.dispose(w);
    this.state.exited = true;
  }

  private dispose(win: WinNode): void {
    const i = this.state.windows.indexOf(win);
    if (i < 0) return;
    this.state.windows.splice(i, 1);
    for (const layer of [...win.layers].reverse()) this.frames.dispose(layer);
    win.layers = [];
    this.places.close(win.main);
    this.elements.delete(win.id);
  }

  private screensFrontToBack(win: WinNode): ScreenNode[] {
    const nodes: ScreenNode[] = [];
    for (const layer of [...win.layers].sort((a, b) => b.z - a.z)) {
      const place = layer.kind === 'frame' ? layer.place : layer.members[layer.index]?.place;
      if (place?.screen) nodes.push(place.screen);
    }
    if (win.main.screen) nodes.push(win.main.screen);
    return nodes;
  }
}
