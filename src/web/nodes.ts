/**
 * The tree the browser shell draws: windows stacked by z, each with its own place and
 * the frames and frame groups laid over it; every place shows one screen or one web
 * page at a time. The parts of the shell keep these records reactive, the views only
 * read them.
 */
import type { Component } from 'vue';
import type { PageParams, Rect, RefreshHeaderOptions, ScreenModel, ShellContext } from '../shell/types';

export interface HistoryEntry {
  url: string;
  pageParam: PageParams;
  /** Shown as a web view: only an http(s) address opens (see `frameContent`). */
  webView?: boolean;
}

export interface RefreshState {
  /** Whether the screen set a refresh header. */
  header: boolean;
  loading: boolean;
  options: RefreshHeaderOptions;
  /** When the last refresh ended (ms since the epoch), for the header's time line. */
  lastDoneAt: number | null;
}

/** One open screen: its model and view, and what the shell draws around it. */
export interface ScreenNode {
  readonly id: number;
  readonly url: string;
  readonly winName: string;
  readonly frameName: string | null;
  model: ScreenModel;
  view: Component;
  closed: boolean;
  refresh: RefreshState;
  pulldownListeners: number;
}

/** A place that shows one screen (or one web page) at a time, with its history. */
export interface PlaceNode {
  readonly id: number;
  readonly winId: number;
  readonly kind: 'win' | 'frame' | 'member';
  /** The frame name; null for a window's own screen. */
  readonly name: string | null;
  history: HistoryEntry[];
  screen: ScreenNode | null;
  /** The address shown when the place is a web view. */
  web: string | null;
  loadSeq: number;
  closed: boolean;
}

export interface FrameLayer {
  readonly kind: 'frame';
  readonly id: number;
  readonly name: string;
  readonly rect: Rect;
  readonly bgColor: string | null;
  readonly bounces: boolean;
  z: number;
  readonly place: PlaceNode;
}

export interface GroupLayer {
  readonly kind: 'group';
  readonly id: number;
  readonly name: string;
  readonly rect: Rect;
  readonly swipe: boolean;
  readonly preload: number;
  z: number;
  index: number;
  readonly members: { name: string; url: string; bgColor: string | null; place: PlaceNode }[];
}

export type Layer = FrameLayer | GroupLayer;

export interface WinNode {
  readonly id: number;
  readonly name: string;
  z: number;
  bounces: boolean;
  readonly main: PlaceNode;
  layers: Layer[];
}

/** The window stack as the views draw it. */
export interface WindowsState {
  windows: WinNode[];
  /** The root window closed: the app has ended. */
  exited: boolean;
}

/** What tests and plug-ins can see of an open screen. */
export interface ScreenHandle {
  readonly id: number;
  readonly url: string;
  readonly winName: string;
  readonly frameName: string | null;
  readonly ctx: ShellContext;
  readonly model: ScreenModel;
  readonly closed: boolean;
}

/**
 * Numbers for the nodes: one id sequence for windows, places, layers and screens, and
 * one z sequence, so that whatever was opened or brought forward last is in front.
 */
export class NodeNumbers {
  private lastId = 0;
  private lastZ = 0;

  id(): number {
    return ++this.lastId;
  }

  z(): number {
    return ++this.lastZ;
  }
}
