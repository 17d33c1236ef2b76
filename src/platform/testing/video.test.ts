/*
 * Drives the video double against a real mounted player. Commands and scripted events pass through
 * the view registry that both sides use, while the double's engine notes each attached source. The
 * double is created before the mount so that the view attaches the quiet engine.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import PlatformVideo from '../web/video/PlatformVideo.vue';
import { createVideoDouble } from './video';

enableAutoUnmount(afterEach);

describe('the video double', () => {
  it('records page commands, forwards them to the view and delivers scripted events', async () => {
    // The clock stays at 1000 until timers are run, which makes every `at` below exact.
    vi.useFakeTimers({ now: 1_000 });
    const double = createVideoDouble();
    try {
      double.video('ghost').play();
      const wrapper = mount(PlatformVideo, { props: { id: 'myVideo', src: 'https://cdn/live.m3u8' } });
      await flushPromises();
      double.video('myVideo').play();
      await flushPromises();
      double.video('myVideo').seek(4);

      expect(double.commands).toEqual([
        { id: 'ghost', command: 'play', at: 1_000, reached: false },
        { id: 'myVideo', command: 'play', at: 1_000, reached: true },
        { id: 'myVideo', command: 'seek', seconds: 4, at: 1_000, reached: true },
      ]);
      expect(double.sources).toEqual([{ src: 'https://cdn/live.m3u8', at: 1_000, attached: true }]);
      expect(wrapper.emitted('play')).toHaveLength(1);

      expect(double.emit('myVideo', 'timeupdate', { currentTime: 2, duration: 60 })).toBe(true);
      expect(double.emit('nobody', 'ended')).toBe(false);
      expect(wrapper.emitted('timeupdate')).toEqual([[{ type: 'timeupdate', detail: { currentTime: 2, duration: 60 } }]]);

      double.failNextSource('video:fail networkError manifestLoadError');
      await wrapper.setProps({ src: 'https://cdn/next.m3u8' });
      await flushPromises();
      // The failure waits in a zero-delay timeout, so it reaches the view only once the fake clock
      // runs it.
      vi.runAllTimers();
      expect(wrapper.emitted('error')).toEqual([[{ type: 'error', detail: { errMsg: 'video:fail networkError manifestLoadError' } }]]);
      // Changing `src` destroyed the first engine; a fatal error alone leaves the second attached.
      expect(double.sources.map((s) => s.attached)).toEqual([false, true]);
      wrapper.unmount();
    } finally {
      double.restore();
      vi.useRealTimers();
    }
  });
});
