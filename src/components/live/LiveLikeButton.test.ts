/*
 * Checks how the like button behaves before and after its lazily imported flight animation is
 * available. The tests depend on their order: the first needs the module not yet loaded, and the
 * second is the one that loads it.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import { likeBurstModule } from '@/pages/live/room/input/lateLikeBurst';
import LiveLikeButton from './LiveLikeButton.vue';

const flights = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-test="live-like-flight"]').length;

// One file, one module cache: the flights' chunk stays loaded from the first test that loads it on.
describe('LiveLikeButton', () => {
  it("shows another viewer's like only once the flights are there, and loads nothing for it", async () => {
    installPlatformDouble();
    const wrapper = mount(LiveLikeButton);
    (wrapper.vm as unknown as { playEffect(): void }).playEffect();
    await vi.dynamicImportSettled();
    await flushPromises();
    // `playEffect` neither draws a flight nor starts the import, so the module is still null after
    // everything has settled.
    expect([flights(wrapper), likeBurstModule()]).toEqual([0, null]);
    wrapper.unmount();
  });

  it('launches the taps made before the flights arrived, each counted once, and then the later ones at once', async () => {
    installPlatformDouble();
    // A throttle of 0 lets two taps in immediate succession both count.
    const wrapper = mount(LiveLikeButton, { props: { throttle: 0 } });
    await wrapper.get('.live-like-button__face').trigger('click');
    await wrapper.get('.live-like-button__face').trigger('click');
    expect(flights(wrapper)).toBe(0);
    await vi.dynamicImportSettled();
    await flushPromises();
    // Both early taps are replayed as flights, while the events carry 1 and then 2.
    expect([flights(wrapper), wrapper.emitted('handleClick')]).toEqual([2, [[1], [2]]]);
    // This adds a third flight but no event, since it is not the viewer's own tap.
    (wrapper.vm as unknown as { playEffect(): void }).playEffect();
    await flushPromises();
    expect([flights(wrapper), wrapper.emitted('handleClick')?.length]).toEqual([3, 2]);
    wrapper.unmount();
  });
});
