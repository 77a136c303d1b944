/** What the photo browser shows: shared by its plug-in module and its view. */
import type { PhotoBrowserEvent } from '../../shell/types';

export interface PhotoBrowserShown {
  readonly screenId: number;
  readonly images: readonly string[];
  readonly index: number;
  report(event: PhotoBrowserEvent): void;
}

export interface PhotoBrowserState {
  shown: PhotoBrowserShown | null;
  /** The picture on show, as the member swiped. */
  active: number;
}

/** What the view reports of the member's gestures; the plug-in keeps the state. */
export interface PhotoBrowserGestures {
  /** A tap on the picture or the ground. */
  tapped(): void;
  swiped(index: number): void;
  pressed(index: number): void;
  /** The picture of that address did not load. */
  failed(src: string): void;
}

/** The class of the browser's own picture elements. */
export const PHOTO_CLASS = 'shell-photo';
/** The class of the browser's popup. */
export const PHOTO_BROWSER_CLASS = 'shell-photo-browser';
