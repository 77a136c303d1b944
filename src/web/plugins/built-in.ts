/**
 * The plug-ins every browser shell starts with; a new plug-in module is added here.
 * Those the first screen never calls load on their first use (lazy-plugin.ts).
 */
import type { WebPlugin } from './plugin';
import { carouselPlugin } from './carousel';
import { clearCachePlugin } from './clear-cache';
import { chatInputBarPlugin } from './chat-input-bar';
import { lazyPlugin } from './lazy-plugin';

export const mediaPlugin: WebPlugin = lazyPlugin(
  'media',
  { media: ['takePicture', 'playSound', 'download', 'saveToAlbum', 'saveFile'], multiPicker: ['pick'] },
  () => import('./media').then((m) => m.mediaPlugin),
);

export const BUILT_IN_PLUGINS: readonly WebPlugin[] = [
  carouselPlugin,
  clearCachePlugin,
  mediaPlugin,
  chatInputBarPlugin,
  lazyPlugin('photoBrowser', { photoBrowser: ['open', 'close'] }, () => import('./photo-browser').then((m) => m.photoBrowserPlugin)),
  lazyPlugin(
    'chatCloud',
    { chatCloud: ['init', 'setOnReceiveListener', 'connect', 'sendTextMessage', 'disconnect'] },
    () => import('./chat-cloud').then((m) => m.chatCloudPlugin),
  ),
  lazyPlugin('shareSheet', { share: ['share'] }, () => import('./share-sheet').then((m) => m.shareSheetPlugin)),
];
