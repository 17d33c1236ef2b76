/*
 * Checks the audience's video player against a video double that records each source and whether
 * it is attached, and that can send player events by view id. The page controls the player through
 * props: a key that identifies the view, flags for mounted, loading and opacity, and the stream
 * address. The tests follow these through to the video element, the attached sources and the
 * events passed back up.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVideoDouble, type VideoDouble } from '@/platform/testing/video';
import LiveAudiencePlayer from './LiveAudiencePlayer.vue';

const STREAM = '/static/media/live/103.m3u8';
let video: VideoDouble;

// Unmounts each wrapper after its test, so a player from one test does not reach into the next
// one's double.
enableAutoUnmount(afterEach);

beforeEach(() => {
  video = createVideoDouble();
});

afterEach(() => {
  video.restore();
  vi.restoreAllMocks();
});

/**
 * Props for a playing live view. Entries passed in override these.
 */
const view = (props: Record<string, unknown> = {}) => ({ mounted: true, viewKey: 'video_1', src: STREAM, autoplay: true, opaque: true, ...props });

describe('LiveAudiencePlayer', () => {
  it('fills the screen with an inline, uncontrolled, covering video that the page drives by the id myVideo', async () => {
    const wrapper = mount(LiveAudiencePlayer, { props: view() });
    await flushPromises();
    const element = wrapper.get('[data-test="live-player"] video').element as HTMLVideoElement;

    // In order: plays inline, has no browser controls, starts with sound, and fills its box by
    // cropping.
    expect([element.hasAttribute('playsinline'), element.controls, element.muted, element.style.objectFit]).toEqual([true, false, false, 'cover']);
    expect(wrapper.find('[data-test="center-play"]').exists()).toBe(false);
    expect(video.views()).toEqual(['myVideo']);
    expect(video.sources.map((s) => [s.src, s.attached])).toEqual([[STREAM, true]]);

    // The events are addressed to the id myVideo and must come out of the component with the same
    // type and detail. A duration of 0 is passed on as it is.
    video.emit('myVideo', 'timeupdate', { currentTime: 3, duration: 0 });
    video.emit('myVideo', 'error', { errMsg: 'video:fail networkError' });
    expect(wrapper.emitted('timeupdate')).toEqual([[{ type: 'timeupdate', detail: { currentTime: 3, duration: 0 } }]]);
    expect(wrapper.emitted('error')).toEqual([[{ type: 'error', detail: { errMsg: 'video:fail networkError' } }]]);
  });

  it('destroys the engine when the view gets a new key, and when it goes', async () => {
    const wrapper = mount(LiveAudiencePlayer, { props: view() });
    await flushPromises();
    // The address stays the same, so it is the key alone that makes the player drop the first
    // source and attach a second. Without the detach, two engines would hold the same stream.
    await wrapper.setProps({ viewKey: 'video_2' });
    await flushPromises();
    expect(video.sources.map((s) => s.attached)).toEqual([false, true]);

    await wrapper.setProps({ mounted: false });
    expect(wrapper.find('video').exists()).toBe(false);
    expect(video.sources.map((s) => s.attached)).toEqual([false, false]);
  });

  it('keeps a replay invisible behind its loading layer until it is ready', async () => {
    const wrapper = mount(LiveAudiencePlayer, { props: view({ opaque: false, loading: true, loop: true }) });
    await flushPromises();
    // The video is hidden by opacity and not removed, so the element exists and can load while the
    // loading layer covers it.
    expect((wrapper.get('.platform-video').element as HTMLElement).style.opacity).toBe('0');
    expect(wrapper.get('[data-test="live-player-loading"]').text()).toBe('回放加载中...');
    expect((wrapper.get('video').element as HTMLVideoElement).loop).toBe(true);

    await wrapper.setProps({ opaque: true, loading: false });
    expect((wrapper.get('.platform-video').element as HTMLElement).style.opacity).toBe('1');
    expect(wrapper.find('[data-test="live-player-loading"]').exists()).toBe(false);
  });

  it('starts muted with its own unmute control when the browser refuses sound, and the tap stays off the page', async () => {
    const refusal = Object.assign(new Error('play() failed'), { name: 'NotAllowedError' });
    // Only the first play() is refused, with the error name browsers use when they block autoplay
    // with sound. Later calls go through, so the retry can succeed.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(refusal);
    const pageTap = vi.fn();
    // A real parent with a click handler is needed here, because the test is about whether the DOM
    // click bubbles out of the player.
    const wrapper = mount({ components: { LiveAudiencePlayer }, template: '<div @click="tap"><LiveAudiencePlayer v-bind="view" /></div>', data: () => ({ view: view() }), methods: { tap: pageTap } });
    await flushPromises();
    const element = wrapper.get('video').element as HTMLVideoElement;
    expect(element.muted).toBe(true);

    // One tap restores the sound and removes the control. The page must not see it, or it would
    // take it as a tap on the room.
    await wrapper.get('[data-test="live-player-unmute"]').trigger('click');
    expect(element.muted).toBe(false);
    expect(wrapper.find('[data-test="live-player-unmute"]').exists()).toBe(false);
    expect(pageTap).not.toHaveBeenCalled();
  });
});
