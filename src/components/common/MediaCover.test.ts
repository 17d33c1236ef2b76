/*
 * Covers which medium the cover shows (video, picture or slot content) and who receives a tap on
 * it. The platform's video part is replaced by a double that records sources, views and commands,
 * while the elements themselves are really mounted. A test mounts the cover with some props and
 * looks at the rendered elements, or wraps it in a clickable parent to see whether taps bubble
 * out.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import { createVideoDouble, type VideoDouble } from '@/platform/testing/video';
import { webVideo } from '@/platform/web/video/registry';
import MediaCover from './MediaCover.vue';

const VIDEO = 'https://cdn.example/media/preview.m3u8';
const IMAGE = 'https://cdn.example/img/cover.png';

let double: InstalledDouble;
let video: VideoDouble;

// Unmounts wrappers after each test, so a test may end without cleaning up its own.
enableAutoUnmount(afterEach);

beforeEach(() => {
  double = installPlatformDouble();
  video = createVideoDouble();
  // Only the video entry is swapped; the spread keeps the rest of the media object as installed.
  double.platform.media = { ...double.platform.media, video: video.video };
});

afterEach(() => video.restore());

/**
 * The slot content serves as a marker: finding it means the cover had neither video nor picture to
 * show.
 */
function mountCover(props: Record<string, unknown>) {
  return mount(MediaCover, { props, slots: { default: () => h('p', { 'data-test': 'fallback' }, '暂无封面') } });
}

describe('MediaCover', () => {
  it('plays a muted looping preview through the runtime view, with the picture as poster', async () => {
    // The spaces around the URL are deliberate. The recorded source below must equal the trimmed
    // address.
    const wrapper = mountCover({ videoSrc: ` ${VIDEO} `, imageSrc: IMAGE });
    await flushPromises();
    // The id is read from the component instance because runtime commands are addressed by it. The
    // cast is needed as the wrapper's type does not expose it.
    const id = (wrapper.vm as unknown as { viewId: string }).viewId;
    const element = wrapper.get('video').element as HTMLVideoElement;

    expect(video.views()).toEqual([id]);
    expect(video.sources.map((s) => s.src)).toEqual([VIDEO]);
    // In order: muted, looping, without controls, and not paused, which means the preview started
    // by itself.
    expect([element.muted, element.loop, element.controls, element.paused]).toEqual([true, true, false, false]);
    expect(element.getAttribute('poster')).toBe(IMAGE);
    expect(wrapper.find('[data-test="center-play"]').exists()).toBe(false);

    // A command sent through the platform by id must reach the mounted element, so the id has to
    // be registered by the view.
    double.platform.media.video(id).pause();
    expect(element.paused).toBe(true);
    expect(video.commands.map((c) => [c.id, c.command, c.reached])).toEqual([[id, 'pause', true]]);

    wrapper.unmount();
    // Unmounting must release the source. A late play for the same id then finds no view and must
    // not throw.
    expect(video.sources[0].attached).toBe(false);
    expect(() => webVideo(id).play()).not.toThrow();
  });

  // Blank strings count as absent: '  ' and ' ' lead to the slot, not to a broken video or image.
  it.each([
    ['the picture when there is no video', { imageSrc: IMAGE }, 'cover-image'],
    ['the picture when only the poster is wanted', { videoSrc: VIDEO, imageSrc: IMAGE, posterOnly: true }, 'cover-image'],
    ['the slot when there is nothing to show', { videoSrc: '  ', imageSrc: ' ' }, 'fallback'],
  ])('shows %s', async (_name, props, shown) => {
    const wrapper = mountCover(props);
    expect(wrapper.find(`[data-test="${shown}"]`).exists()).toBe(true);
    expect(wrapper.find('video').exists()).toBe(false);
  });

  it('fits the picture by its mode and applies the media style to it', () => {
    const wrapper = mountCover({ imageSrc: IMAGE, mode: 'aspectFit', mediaStyle: { borderRadius: '8px' } });
    const style = (wrapper.get('img').element as HTMLImageElement).style;
    // The mode is translated to CSS, here aspectFit to object-fit: contain.
    expect([style.objectFit, style.borderRadius]).toEqual(['contain', '8px']);
    expect(wrapper.get('img').attributes('loading')).toBe('lazy');
  });

  it('lays a play badge over a poster-only video cover, and lets taps through without clickToPlay', async () => {
    const parentTaps: number[] = [];
    const wrapper = mount({
      // Uses imageOnly where the other cases use posterOnly; both must give a picture in place of
      // the video.
      render: () => h('div', { onClick: () => parentTaps.push(1) }, [h(MediaCover, { videoSrc: VIDEO, imageSrc: IMAGE, imageOnly: true })]),
    });
    expect(wrapper.find('[data-test="play-badge"]').exists()).toBe(true);
    await wrapper.get('img').trigger('click');
    expect(parentTaps).toEqual([1]);
    expect(wrapper.findComponent(MediaCover).emitted('video-click')).toBeUndefined();
  });

  // Two taps give two events with the video address, so repeated taps are not filtered here. The
  // empty parent list shows that the click stops at the tap layer.
  it('reports each tap once with the video and keeps it from the parent when clickToPlay is set', async () => {
    const parentTaps: number[] = [];
    const wrapper = mount({
      render: () => h('div', { onClick: () => parentTaps.push(1) }, [h(MediaCover, { videoSrc: VIDEO, imageSrc: IMAGE, posterOnly: true, clickToPlay: true })]),
    });
    await wrapper.get('[data-test="cover-tap"]').trigger('click');
    await wrapper.get('[data-test="cover-tap"]').trigger('click');
    expect(wrapper.findComponent(MediaCover).emitted('video-click')).toEqual([[VIDEO], [VIDEO]]);
    expect(parentTaps).toEqual([]);
  });

  // Without a video there is nothing to play, so clickToPlay alone must not add a layer that would
  // hold taps back from the parent.
  it('takes no taps for clickToPlay without a video', () => {
    const wrapper = mountCover({ imageSrc: IMAGE, clickToPlay: true });
    expect(wrapper.find('[data-test="cover-tap"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="play-badge"]').exists()).toBe(false);
  });
});
