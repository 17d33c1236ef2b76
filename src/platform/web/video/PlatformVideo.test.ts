/*
 * Mounts the video view and checks it through its element, its emitted events and the shared
 * registry. A fake engine sits in the registry before each test, so what the view attaches lands
 * in a list where tests read the source and the destroyed flag, and can raise a fatal error. Page
 * behaviour comes from a fake page scope, provided by a small root component, whose hooks tests
 * run by hand. Attaching and playback settle in promises, so tests flush them before they look at
 * the results.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type ComponentPublicInstance } from 'vue';
import { PAGE_SCOPE, type HookFn, type PageHook, type PageScope } from '../../runtime/scope';
import type { AttachVideoEngine } from './engine';
import PlatformVideo from './PlatformVideo.vue';
import { videoViews } from './registry';

/**
 * What the fake engine remembers of one attach call. `fail` stays tied to that call, so a test can
 * raise an error on an engine the view has already replaced.
 */
interface Attached {
  src: string;
  destroyed: boolean;
  fail(errMsg: string): void;
}

/**
 * One entry per attach, in call order, so index 0 is the oldest source.
 */
let attached: Attached[];

const fakeEngine: AttachVideoEngine = (video, src, events) => {
  // The closure holds the events object of this attach alone, and passes a message without an
  // error code.
  const entry: Attached = { src, destroyed: false, fail: (errMsg) => events.onFatal(errMsg) };
  attached.push(entry);
  video.src = src;
  return {
    kind: 'native',
    // Only marks the entry and leaves the element's src in place, unlike the browser's engines,
    // which release the element.
    destroy() {
      entry.destroyed = true;
    },
  };
};

/**
 * Hooks are kept by name in the order they were added, and `run` calls them synchronously, so a
 * test can assert their direct effects on the next line.
 */
function fakePage(id: number): PageScope & { run(hook: PageHook): void } {
  const hooks = new Map<PageHook, HookFn[]>();
  return {
    id,
    route: `pages/test/${id}`,
    query: {},
    addHook(hook, fn) {
      // Adding and removing both store a new array, so a hook that changes the list while `run`
      // loops does not disturb that loop.
      hooks.set(hook, [...(hooks.get(hook) ?? []), fn]);
      return () => hooks.set(hook, (hooks.get(hook) ?? []).filter((f) => f !== fn));
    },
    run(hook) {
      for (const fn of hooks.get(hook) ?? []) fn();
    },
  };
}

/** A page root holding one video view. */
function inPage(page: PageScope, props: Record<string, unknown>) {
  // A component injects from its ancestors, so the page scope has to be provided by a root above
  // the view.
  return defineComponent({
    provide: { [PAGE_SCOPE as symbol]: page },
    setup: () => () => h(PlatformVideo, props),
  });
}

const element = (wrapper: { find(selector: string): { element: Element } }) => wrapper.find('video').element as HTMLVideoElement;

// Unmounting also takes views out of the shared registry; the last test's empty `all()` relies on
// nothing being left from earlier tests.
enableAutoUnmount(afterEach);

beforeEach(() => {
  attached = [];
  videoViews.setEngine(fakeEngine);
});

// The registry outlives each test, so the engine slot goes back to null, which stands for the
// browser's engines.
afterEach(() => {
  videoViews.setEngine(null);
});

describe('PlatformVideo', () => {
  it('is driven through a context made before the view existed, and ignores commands once it is gone', async () => {
    // No view has this id yet. The context keeps the id and looks the view up again for each
    // command.
    const context = videoViews.context('myVideo');
    const wrapper = mount(PlatformVideo, { props: { id: 'myVideo', src: 'https://cdn/a.mp4' } });
    await flushPromises();
    const video = element(wrapper);

    context.play();
    await flushPromises();
    expect(video.paused).toBe(false);
    expect(wrapper.emitted('play')).toEqual([[{ type: 'play', detail: {} }]]);

    context.seek(12.5);
    expect(video.currentTime).toBe(12.5);
    // Stop is a pause plus a rewind: the position goes from 12.5 back to 0.
    context.stop();
    expect(video.paused).toBe(true);
    expect(video.currentTime).toBe(0);

    wrapper.unmount();
    expect(attached[0].destroyed).toBe(true);
    // The lookup now finds no view, so each command ends without calling anything.
    expect(() => {
      context.play();
      context.pause();
      context.seek(3);
    }).not.toThrow();
  });

  it('starts muted, with an unmute control, when the browser refuses to autoplay with sound', async () => {
    // Browsers name a blocked autoplay by the error's `name`, so that is what the rejection must
    // carry.
    const refusal = Object.assign(new Error('play() failed'), { name: 'NotAllowedError' });
    // Only the first call rejects; the next one falls through to the play method that was there
    // before the spy.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(refusal);
    const wrapper = mount(PlatformVideo, { props: { id: 'v', src: 'https://cdn/a.mp4', autoplay: true } });
    await flushPromises();

    // One refused attempt with sound, then one muted attempt.
    expect(play).toHaveBeenCalledTimes(2);
    expect(element(wrapper).muted).toBe(true);
    expect(wrapper.emitted('play')).toHaveLength(1);
    expect(wrapper.emitted('error')).toBeUndefined();

    await wrapper.get('[data-test="unmute"]').trigger('click');
    expect(element(wrapper).muted).toBe(false);
    expect(wrapper.find('[data-test="unmute"]').exists()).toBe(false);
  });

  it('lets the screen place its own unmute control, and tells which engine plays', async () => {
    const refusal = Object.assign(new Error('play() failed'), { name: 'NotAllowedError' });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(refusal);
    const wrapper = mount(PlatformVideo, {
      props: { id: 'v', src: 'https://cdn/a.mp4', autoplay: true },
      slots: { unmute: ({ unmute }: { unmute: () => void }) => h('a', { 'data-test': 'own-unmute', onClick: unmute }, '开声音') },
    });
    await flushPromises();
    // The slot's content replaces the built-in button instead of joining it.
    expect(wrapper.find('[data-test="unmute"]').exists()).toBe(false);
    // The value is the `kind` the fake engine returned.
    expect(wrapper.get('.platform-video').attributes('data-engine')).toBe('native');

    await wrapper.get('[data-test="own-unmute"]').trigger('click');
    expect(element(wrapper).muted).toBe(false);
    expect(wrapper.find('[data-test="own-unmute"]').exists()).toBe(false);
  });

  it('autoplays a muted preview without any control over it', async () => {
    const wrapper = mount(PlatformVideo, { props: { id: 'v', src: 'https://cdn/a.mp4', autoplay: true, muted: true, loop: true, controls: false, centerPlayButton: false } });
    await flushPromises();
    const video = element(wrapper);
    // The order is muted, loop, paused, controls. The view starts out muted, so no unmute button
    // is called for either.
    expect([video.muted, video.loop, video.paused, video.controls]).toEqual([true, true, false, false]);
    expect(wrapper.find('button').exists()).toBe(false);
  });

  it('pauses when its page hides and resumes on show only what it paused itself', async () => {
    const page = fakePage(7);
    const wrapper = mount(inPage(page, { id: 'v', src: 'https://cdn/a.mp4', autoplay: true }));
    await flushPromises();
    const video = element(wrapper);
    expect(video.paused).toBe(false);

    // There is no flush before the next check: the pause must take effect within the hook itself,
    // while resuming may wait for a promise.
    page.run('hide');
    expect(video.paused).toBe(true);
    page.run('show');
    await flushPromises();
    expect(video.paused).toBe(false);

    // Paused before the page hides, the video gives the hide hook nothing to pause, so the
    // following show must leave it alone.
    video.pause();
    page.run('hide');
    page.run('show');
    await flushPromises();
    expect(video.paused).toBe(true);
  });

  it('reports the source it cannot play as an error event', async () => {
    // Undoes the fake set in beforeEach: the browser's engines turn down an rtmp address before
    // loading any library.
    videoViews.setEngine(null);
    const wrapper = mount(PlatformVideo, { props: { id: 'v', src: 'rtmp://push/live/9' } });
    await flushPromises();
    expect(wrapper.emitted('error')).toEqual([[{ type: 'error', detail: { errMsg: 'video:fail unsupported source' } }]]);
  });

  it('gives each source its own engine and drops failures of a replaced one', async () => {
    const wrapper = mount(PlatformVideo, { props: { id: 'v', src: 'https://cdn/one.m3u8' } });
    await flushPromises();
    await wrapper.setProps({ src: 'https://cdn/two.m3u8' });
    await flushPromises();
    expect(attached.map((a) => [a.src, a.destroyed])).toEqual([
      ['https://cdn/one.m3u8', true],
      ['https://cdn/two.m3u8', false],
    ]);
    // A late failure from the first source must not show up as an error of the second, which is
    // still attached.
    attached[0].fail('video:fail networkError x');
    expect(wrapper.emitted('error')).toBeUndefined();
    attached[1].fail('video:fail networkError y');
    expect(wrapper.emitted('error')).toEqual([[{ type: 'error', detail: { errMsg: 'video:fail networkError y' } }]]);
  });

  it('reports times in seconds and starts from the initial time', async () => {
    const wrapper = mount(PlatformVideo, { props: { id: 'v', src: 'https://cdn/a.mp4', initialTime: 30 } });
    await flushPromises();
    const video = element(wrapper);
    // The start position is applied once metadata is known, so the test fires that event itself.
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(video.currentTime).toBe(30);
    video.dispatchEvent(new Event('timeupdate'));
    expect(wrapper.emitted('timeupdate')?.[0]).toEqual([{ type: 'timeupdate', detail: { currentTime: 30, duration: 0 } }]);
    expect(wrapper.emitted('loadedmetadata')?.[0]).toEqual([{ type: 'loadedmetadata', detail: { duration: 0, width: 0, height: 0 } }]);
  });

  it('finds the view of the page or component a context is scoped to', async () => {
    const first = mount(inPage(fakePage(1), { id: 'myVideo', src: 'https://cdn/1.mp4' }));
    const second = mount(inPage(fakePage(2), { id: 'myVideo', src: 'https://cdn/2.mp4' }));
    await flushPromises();
    const instanceOf = (wrapper: typeof first) => wrapper.vm as ComponentPublicInstance;

    expect(videoViews.find('myVideo', 1)?.pageId).toBe(1);
    expect(videoViews.find('myVideo', { id: 2, route: 'pages/test/2' })?.pageId).toBe(2);
    // An instance scope matches a view that has it among its ancestors, or one on the same page.
    expect(videoViews.find('myVideo', instanceOf(first))?.pageId).toBe(1);
    // A page without such a view gives undefined; it does not fall back to the same id on another
    // page.
    expect(videoViews.find('myVideo', 3)).toBeUndefined();
    first.unmount();
    second.unmount();
    expect(videoViews.all()).toEqual([]);
  });
});
