/**
 * Frames and frame groups of a window. A frame is a place in a rectangle over the
 * window's own screen; a group is a row of places of which one shows at a time, built
 * when first shown (and the ones it preloads) and kept after. Opening a name already
 * open brings it to the front as it is, without building it again, and its screen is
 * told so.
 */
import { reactive } from 'vue';
import type { OpenFrameGroupOptions, OpenFrameOptions } from '../shell/types';
import { copyData } from '../shell/data';
import type { FrameLayer, GroupLayer, Layer, NodeNumbers, PlaceNode, WinNode } from './nodes';
import type { Places } from './places';

/** Told of a place whose frame or window, already open, was opened again and came to the front. */
export type ShownAgain = (place: PlaceNode) => void;

export class Frames {
  private readonly groupHandlers = new Map<number, (index: number) => void>();

  constructor(
    private readonly windows: readonly WinNode[],
    private readonly places: Places,
    private readonly numbers: NodeNumbers,
    private readonly shownAgain: ShownAgain = () => undefined,
  ) {}

  openFrame(win: WinNode, options: OpenFrameOptions): void {
    const existing = this.frameNamed(win, options.name);
    if (existing) {
      existing.z = this.numbers.z();
      this.shownAgain(existing.place);
      return;
    }
    const layer: FrameLayer = reactive({
      kind: 'frame',
      id: this.numbers.id(),
      name: options.name,
      rect: { ...options.rect },
      bgColor: options.bgColor ?? null,
      bounces: options.bounces ?? true,
      z: this.numbers.z(),
      place: this.places.create(win.id, 'frame', options.name),
    });
    win.layers.push(layer);
    this.places.show(layer.place, {
      url: options.url,
      pageParam: copyData(options.pageParam ?? {}),
      webView: options.webView === true,
    });
  }

  openGroup(win: WinNode, options: OpenFrameGroupOptions, onIndex: (index: number) => void): void {
    const existing = this.groupNamed(win, options.name);
    if (existing) {
      existing.z = this.numbers.z();
      return;
    }
    const count = options.frames.length;
    const layer: GroupLayer = reactive({
      kind: 'group',
      id: this.numbers.id(),
      name: options.name,
      rect: { ...options.rect },
      swipe: options.scrollEnabled ?? true,
      preload: Math.max(0, options.preload ?? 0),
      z: this.numbers.z(),
      index: Math.min(Math.max(0, options.index ?? 0), Math.max(0, count - 1)),
      members: options.frames.map((f) => ({
        name: f.name,
        url: f.url,
        bgColor: f.bgColor ?? null,
        place: this.places.create(win.id, 'member', f.name),
      })),
    });
    win.layers.push(layer);
    this.groupHandlers.set(layer.id, onIndex);
    this.loadGroupAround(layer);
  }

  frameNamed(win: WinNode, name: string): FrameLayer | undefined {
    return win.layers.find((l): l is FrameLayer => l.kind === 'frame' && l.name === name);
  }

  groupNamed(win: WinNode, name: string): GroupLayer | undefined {
    return win.layers.find((l): l is GroupLayer => l.kind === 'group' && l.name === name);
  }

  /** A place of a window by frame name (also a group's frame), or the window's own by its name. */
  placeNamed(win: WinNode, name: string): PlaceNode | undefined {
    for (const layer of win.layers) {
      if (layer.kind === 'frame' && layer.name === name) return layer.place;
      if (layer.kind === 'group') {
        const m = layer.members.find((x) => x.name === name);
        if (m) return m.place;
      }
    }
    return win.name === name ? win.main : undefined;
  }

  /** The layer that holds a place: its frame, or for a group's frame its group. */
  layerOfPlace(win: WinNode, place: PlaceNode): Layer | undefined {
    return win.layers.find((l) => (l.kind === 'frame' ? l.place.id === place.id : l.members.some((m) => m.place.id === place.id)));
  }

  setGroupIndex(group: GroupLayer, index: number): void {
    if (index < 0 || index >= group.members.length || index === group.index) return;
    group.index = index;
    this.loadGroupAround(group);
    this.groupHandlers.get(group.id)?.(index);
  }

  /** A swipe on a group: one frame on (+1) or back (-1). */
  swipeGroup(groupId: number, step: 1 | -1): void {
    const group = this.findLayer(groupId);
    if (group?.kind === 'group' && group.swipe) this.setGroupIndex(group, group.index + step);
  }

  /** Closes a layer and every screen in it. */
  dispose(layer: Layer): void {
    const win = this.windows.find((w) => w.layers.includes(layer));
    if (win) win.layers = win.layers.filter((l) => l !== layer);
    if (layer.kind === 'frame') this.places.close(layer.place);
    else {
      for (const m of layer.members) this.places.close(m.place);
      this.groupHandlers.delete(layer.id);
    }
  }

  /** Loads the visible member of a group and the ones it preloads, each only once. */
  private loadGroupAround(group: GroupLayer): void {
    for (let i = group.index; i <= group.index + group.preload && i < group.members.length; i++) {
      const member = group.members[i]!;
      if (member.place.history.length === 0) this.places.show(member.place, { url: member.url, pageParam: {} });
    }
  }

  private findLayer(id: number): Layer | undefined {
    for (const w of this.windows) {
      const layer = w.layers.find((l) => l.id === id);
      if (layer) return layer;
    }
    return undefined;
  }
}
