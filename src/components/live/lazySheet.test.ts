/*
 * Tests a wrapper that delays loading a sheet component until it is first opened or preloaded. The
 * tests hold the chunk back behind a promise they release themselves, so props can change while
 * the load is pending. A recording sheet logs its openings, which shows both how often it opened
 * and with which title.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onMounted, watch, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { lazySheet } from './lazySheet';

/** A sheet that records each time it opens (mounted shown, or shown later). */
function recordingSheet(opened: string[]): Component {
  return defineComponent({
    props: { show: Boolean, title: String },
    setup(props) {
      // Mounting already shown is caught here, because the watcher below does not run for the
      // initial value. A later change is caught only by the watcher, so one opening gives one
      // entry.
      onMounted(() => props.show && opened.push(`open ${props.title}`));
      watch(
        () => props.show,
        (show) => show && opened.push(`open ${props.title}`),
      );
      return () => (props.show ? h('div', { 'data-test': 'sheet' }, props.title) : null);
    },
  });
}

function gated(opened: string[]) {
  // The resolver exists only once `load` has run, so a release before that does nothing.
  let release: () => void = () => undefined;
  const load = vi.fn(() => new Promise<{ default: Component }>((resolve) => (release = () => resolve({ default: recordingSheet(opened) }))));
  // The arrow reads `release` when it is called. Returning the variable directly would hand out
  // the initial no-op, since it is reassigned inside `load`.
  return { load, release: () => release() };
}

describe('a lazy sheet', () => {
  it('loads nothing while closed, and opens once when opened before its chunk arrived, with the props of that moment', async () => {
    const opened: string[] = [];
    const { load, release } = gated(opened);
    const { component } = lazySheet('Sheet', load);
    const wrapper = mount(component, { props: { show: false, title: 'a' } });
    await flushPromises();
    expect(load).not.toHaveBeenCalled();

    // Open, close and open again all happen while the chunk is pending. They must share one load
    // and end in a single opening with title 'b', never 'a'.
    await wrapper.setProps({ show: true });
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true, title: 'b' });
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(1);
    expect(wrapper.find('[data-test="sheet"]').exists()).toBe(false);

    release();
    await flushPromises();
    await nextTick();
    expect(wrapper.find('[data-test="sheet"]').text()).toBe('b');
    expect(opened).toEqual(['open b']);
  });

  it('stays closed when closed again before its chunk arrived, and opens on the next open', async () => {
    const opened: string[] = [];
    const { load, release } = gated(opened);
    const { component } = lazySheet('Sheet', load);
    const wrapper = mount(component, { props: { show: true, title: 'a' } });
    // Closing does not cancel the load: the chunk still arrives, but the sheet has to follow the
    // current `show` and record nothing.
    await wrapper.setProps({ show: false });
    release();
    await flushPromises();
    expect(wrapper.find('[data-test="sheet"]').exists()).toBe(false);
    expect(opened).toEqual([]);
    await wrapper.setProps({ show: true });
    expect(wrapper.find('[data-test="sheet"]').exists()).toBe(true);
    expect(opened).toEqual(['open a']);
  });

  it('preloads once, so a later open shows at once', async () => {
    const opened: string[] = [];
    const { load, release } = gated(opened);
    const sheet = lazySheet('Sheet', load);
    // The promise is kept and awaited only after `release`, because awaiting it here would wait
    // forever on the held chunk.
    const preloaded = sheet.preload();
    void sheet.preload();
    release();
    await preloaded;
    const wrapper = mount(sheet.component, { props: { show: false, title: 'a' } });
    await flushPromises();
    await wrapper.setProps({ show: true });
    // No flush follows `setProps` here: with the chunk already present, the sheet is there after
    // one update.
    expect(wrapper.find('[data-test="sheet"]').text()).toBe('a');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes listeners through to the sheet', async () => {
    const Emitting = defineComponent({
      props: { show: Boolean },
      emits: ['close'],
      setup: (_props, { emit }) => () => h('button', { 'data-test': 'close', onClick: () => emit('close') }),
    });
    const onClose = vi.fn();
    const { component } = lazySheet('Sheet', () => Promise.resolve({ default: Emitting }));
    // `onClose` goes in as an attribute, not a declared prop, so it must fall through the wrapper
    // to the inner component that emits `close`.
    const wrapper = mount(component, { props: { show: true }, attrs: { onClose } });
    await flushPromises();
    await wrapper.find('[data-test="close"]').trigger('click');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
