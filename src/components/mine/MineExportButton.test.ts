/*
 * Mounts the export button idle and loading to check its label and spinner; a click must emit
 * export in both states, so loading by itself does not block a tap.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MineExportButton from './MineExportButton.vue';

describe('MineExportButton', () => {
  it.each([
    [false, '导出', false],
    [true, '导出中', true],
  ])('loading %o reads %s (spinner %o) and emits export on a tap', async (loading, text, spins) => {
    const button = mount(MineExportButton, { props: { loading } });
    expect(button.text()).toBe(text);
    expect(button.find('.mine-export__icon--spin').exists()).toBe(spins);
    await button.trigger('click');
    expect(button.emitted('export')).toHaveLength(1);
  });
});
