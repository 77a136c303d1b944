/**
 * Places and the screens in them: a place (a window's own, a frame, a frame of a group)
 * shows one screen or one web page at a time and keeps the history of what it showed.
 * Showing an entry closes what the place showed before, then builds the new screen:
 * its definition from the registry, its raw context bound with `bindScreen`, its model
 * made reactive, and its opening steps.
 */
import { markRaw, reactive } from 'vue';
import { bindScreen } from '../shell/binding';
import type { ResolveScreen, ShellContext } from '../shell/types';
import { frameContent, NO_SCREEN_PATH } from '../shell/frame-content';
import type { HistoryEntry, NodeNumbers, PlaceNode, ScreenNode, WinNode } from './nodes';
import type { OpenScreens } from './open-screens';

export interface PlacesOptions {
  numbers: NodeNumbers;
  screens: OpenScreens;
  resolveScreen: ResolveScreen;
  /** The window a place belongs to, or undefined once it has closed. */
  winOf(place: PlaceNode): WinNode | undefined;
  /** The raw context of a new screen, before the binding wraps it. */
  rawContext(node: ScreenNode, place: PlaceNode, entry: HistoryEntry): ShellContext;
}

export class Places {
  constructor(private readonly o: PlacesOptions) {}

  create(winId: number, kind: PlaceNode['kind'], name: string | null): PlaceNode {
    return reactive({ id: this.o.numbers.id(), winId, kind, name, history: [], screen: null, web: null, loadSeq: 0, closed: false });
  }

  /** Shows a screen in a place and adds it to the place's history. */
  show(place: PlaceNode, entry: HistoryEntry): void {
    place.history.push(entry);
    void this.load(place, entry);
  }

  /** Builds the current entry of the place again, if `screenId` is still what it shows. */
  reload(place: PlaceNode, screenId: number): void {
    const current = place.history[place.history.length - 1];
    if (current && place.screen?.id === screenId) void this.load(place, current);
  }

  /** Goes back one entry in the place's history; false when it shows its first. */
  back(place: PlaceNode): boolean {
    if (place.history.length < 2) return false;
    place.history.pop();
    void this.load(place, place.history[place.history.length - 1]!);
    return true;
  }

  close(place: PlaceNode): void {
    place.closed = true;
    place.loadSeq++;
    this.closeScreen(place);
    place.web = null;
  }

  /** Builds the screen of an entry in a place, closing what the place showed before. */
  private async load(place: PlaceNode, entry: HistoryEntry): Promise<void> {
    this.closeScreen(place);
    const seq = ++place.loadSeq;
    const content = frameContent(entry.url, entry.webView === true);
    if (content.kind === 'web') {
      place.web = content.url;
      return;
    }
    place.web = null;
    // A refused web address is no screen path: the app answers its not-available screen,
    // which still sees the address given as its own.
    const definition = await this.o.resolveScreen(content.kind === 'screen' ? content.url : NO_SCREEN_PATH);
    const win = this.o.winOf(place);
    // Closed, or asked for something else, while the definition loaded.
    if (place.closed || seq !== place.loadSeq || !win) return;

    const node: ScreenNode = reactive({
      id: this.o.numbers.id(),
      url: entry.url,
      winName: win.name,
      frameName: place.kind === 'win' ? null : place.name,
      model: {},
      view: markRaw(definition.view),
      closed: false,
      refresh: { header: false, loading: false, options: {}, lastDoneAt: null },
      pulldownListeners: 0,
    });
    const bound = bindScreen(this.o.rawContext(node, place, entry));
    this.o.screens.add(node, bound);
    node.model = reactive(definition.create(markRaw(bound.ctx)));
    place.screen = node;
    node.model.open?.();
  }

  private closeScreen(place: PlaceNode): void {
    const node = place.screen;
    if (!node) return;
    place.screen = null;
    this.o.screens.close(node);
  }
}
