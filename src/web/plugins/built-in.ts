/** The plug-ins every browser shell starts with; a new plug-in module is added here. */
import type { WebPlugin } from './plugin';
import { carouselPlugin } from './carousel';
import { clearCachePlugin } from './clear-cache';
import { mediaPlugin } from './media';
import { chatInputBarPlugin } from './chat-input-bar';
import { photoBrowserPlugin } from './photo-browser';
import { chatCloudPlugin } from './chat-cloud';
import { shareSheetPlugin } from './share-sheet';

export const BUILT_IN_PLUGINS: readonly WebPlugin[] = [
  carouselPlugin,
  clearCachePlugin,
  mediaPlugin,
  chatInputBarPlugin,
  photoBrowserPlugin,
  chatCloudPlugin,
  shareSheetPlugin,
];
