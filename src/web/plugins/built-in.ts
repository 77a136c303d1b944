/**
 * The plug-ins every browser shell starts with; a new plug-in module is added here.
 * Those the first screen never calls load on their first use, or once the first screen
 * is drawn (lazy-plugin.ts). The media plug-in and the share sheet stay: the browser opens
 * a file chooser or its own share sheet only within the member's tap, so that part of
 * them runs in the call itself, and each fetches the rest of its code later.
 */
import type { WebPlugin } from './plugin';
import { carouselPlugin } from './carousel';
import { clearCachePlugin } from './clear-cache';
import { mediaPlugin } from './media';
import { chatInputBarPlugin } from './chat-input-bar';
import { shareSheetPlugin } from './share-sheet';
import { lazyPlugin } from './lazy-plugin';

export const BUILT_IN_PLUGINS: readonly WebPlugin[] = [
  carouselPlugin,
  clearCachePlugin,
  mediaPlugin,
  chatInputBarPlugin,
  lazyPlugin('photoBrowser', { photoBrowser: { open: true, close: true } }, () => import('./photo-browser').then((m) => m.photoBrowserPlugin)),
  lazyPlugin(
    'chatCloud',
    { chatCloud: { init: true, setOnReceiveListener: true, connect: true, sendTextMessage: true, disconnect: true } },
    () => import('./chat-cloud').then((m) => m.chatCloudPlugin),
  ),
  shareSheetPlugin,
];
