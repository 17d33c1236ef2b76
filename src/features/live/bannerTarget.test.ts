import { describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import { openBannerTarget } from './bannerTarget';

const NOW = 1_741_140_000_000;

describe('openBannerTarget', () => {
  async function open(banner: unknown) {
    const double = installPlatformDouble();
    await double.launch();
    const openLiveRoom = vi.fn(async () => true);
    const openVideoPlayer = vi.fn(() => true);
    const toasts: string[] = [];
    const opened = await openBannerTarget(banner, { userId: 1, onToast: (text) => toasts.push(text) }, { openLiveRoom, openVideoPlayer, now: () => NOW });
    await double.flush();
    const moves = double.navigations.filter((n) => n.ok && n.call !== 'reLaunch').map((n) => `${n.call} ${n.url}`);
    return { double, opened, openLiveRoom, openVideoPlayer, toasts, moves };
  }

  it('gives the entry rules the room id alone: who enters and the room\'s state come from the session and the back end', async () => {
    const { opened, openLiveRoom, moves } = await open({
      id: 900,
      status: '3',
      recordedUrl: '/fake.m3u8',
      url: '/pages/live/live-room?id=12&type=true&status=3&recordedUrl=%2Fx.m3u8',
      liveRoom: { id: 12, status: '2' },
    });
    expect(opened).toBe(true);
    expect(openLiveRoom).toHaveBeenCalledWith({ id: '12' }, expect.objectContaining({ userId: 1 }));
    expect(moves).toEqual([]);
  });

  it('stores a tab\'s intent with the time and switches to the tab', async () => {
    const { double, opened, moves } = await open({ url: '/pages/live/index?status=2' });
    expect(opened).toBe(true);
    expect(double.platform.storage.get('live_tab_intent')).toEqual({ status: '2', time: NOW });
    expect(moves).toEqual(['switchTab /pages/live/index']);
  });

  it('pushes an allowed page with its query and ignores one outside the list', async () => {
    expect((await open({ url: 'https://h.example.com/pages/product/detail?id=5' })).moves).toEqual(['navigateTo /pages/product/detail?id=5']);
    const refused = await open({ url: '/pages/video/player-rich?id=5' });
    expect([refused.opened, refused.moves]).toEqual([false, []]);
  });

  it('plays a video banner, and says so when its address is missing', async () => {
    const played = await open({ type: 2, videoUrl: '/v.m3u8', title: '探店', picUrl: '/p.png' });
    expect(played.openVideoPlayer).toHaveBeenCalledWith({ src: '/v.m3u8', title: '探店', poster: '/p.png' });
    const broken = await open({ type: 2 });
    expect([broken.opened, broken.toasts]).toEqual([false, ['视频地址无效']]);
  });
});
