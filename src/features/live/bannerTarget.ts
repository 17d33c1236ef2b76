// A banner tap: a video opens the player, a live-room link goes through the
// entry rules with the room's id alone (who enters as what, and the room's
// state, come from the session and the back end), a tab page gets its one-shot
// intent and opens, any other allowed page is pushed with its query.

import { planBannerTarget } from '@/models/banner';
import { usePlatform } from '@/platform';
import { openVideoPlayer } from '@/utils/videoPlayer';
import { openLiveRoom, type LiveEntryContext } from './openLiveRoom';

export interface BannerTargetDeps {
  openLiveRoom: typeof openLiveRoom;
  openVideoPlayer: typeof openVideoPlayer;
  now: () => number;
}

const defaultDeps: BannerTargetDeps = { openLiveRoom, openVideoPlayer, now: () => Date.now() };

export async function openBannerTarget(
  banner: unknown,
  context: LiveEntryContext = {},
  deps: Partial<BannerTargetDeps> = {},
): Promise<boolean> {
  const use: BannerTargetDeps = { ...defaultDeps, ...deps };
  const target = planBannerTarget(banner);
  const platform = usePlatform();
  switch (target.kind) {
    case 'none':
      return false;
    case 'invalid-video':
      context.onToast?.('视频地址无效');
      return false;
    case 'video':
      return use.openVideoPlayer({ src: target.src, title: target.title, poster: target.poster });
    case 'live-room':
      return use.openLiveRoom({ id: target.roomId }, context);
    case 'tab':
      if (target.intentKey) {
        try {
          platform.storage.set(target.intentKey, { ...target.query, time: use.now() });
        } catch {
          // the tab still opens without its intent
        }
      }
      return platform.pages.switchTab({ url: target.path }).then(
        () => true,
        () => true,
      );
    case 'page':
      try {
        await platform.pages.navigateTo({ url: target.url });
      } catch (error) {
        console.warn('[banner] page did not open:', error);
      }
      return true;
  }
}
