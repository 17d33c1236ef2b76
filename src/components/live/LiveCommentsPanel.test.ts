/*
 * Covers how the live room's comment list draws its rows and what it reports back. Comments come
 * in as props, and their names, texts and picture addresses are treated as foreign input: text is
 * never rendered as markup, and an address becomes a picture only if the image policy allows it.
 * Remote badges are probed through the platform's device first, with a local medal in their place
 * until the probe succeeds. Taps and scrolls leave the panel as events.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { LiveComment } from '@/models/liveComment';
import { usePlatform } from '@/platform';
import LiveCommentsPanel from './LiveCommentsPanel.vue';

/**
 * The image policy for every panel here: the page's own origin and one extra host from which
 * pictures may be drawn.
 */
const POLICY = { imageOrigin: 'https://shop.example', imageHosts: ['img.tarnovi.example'], platform: 'android' };

function panel(comments: LiveComment[], props: Record<string, unknown> = {}) {
  return mount(LiveCommentsPanel, { props: { width: 375, comments, ...POLICY, ...props } });
}

/** Each probe waits until the test settles it. */
function scriptImageInfo() {
  // calls keeps each probe in order, repeats included. pending is keyed by address and holds only
  // the latest probe of each.
  const pending = new Map<string, { resolve: () => void; reject: () => void }>();
  const calls: string[] = [];
  vi.spyOn(usePlatform().device, 'imageInfo').mockImplementation(({ src }) => {
    calls.push(src);
    return new Promise((resolve, reject) => {
      // The promise is left open and its two ends are stored, so a test can look at the panel
      // before, and after, the probe settles.
      pending.set(src, { resolve: () => resolve({ errMsg: 'imageInfo:ok', width: 22, height: 22, path: src }), reject: () => reject(new Error('imageInfo:fail')) });
    });
  });
  return { calls, pending };
}

describe('LiveCommentsPanel', () => {
  it('draws names and texts as text, never as markup', () => {
    const wrapper = panel([{ id: 1, nickName: '<b>阿杰</b>', content: '<img src=x onerror=alert(1)>' }]);
    const row = wrapper.get('[data-test="live-comment"]');
    expect(row.find('img').exists()).toBe(false);
    // The tags must come back character for character, and no img may exist in the row. Together
    // these show that the strings were escaped and not parsed.
    expect(row.text()).toBe('<b>阿杰</b>：<img src=x onerror=alert(1)>');
  });

  // Plain http is accepted for the page's own host but not for the extra image host, which needs
  // https. The last row has the same danMakuTpye as the first, yet stays text: the address
  // decides, not the field.
  it.each([
    ['a sticker of the app', { content: '/static/img/logo.png', danMakuTpye: 1 }, 'image'],
    ['https on an image host', { content: 'https://img.tarnovi.example/s/1.png' }, 'image'],
    ['the own origin over http', { content: 'http://shop.example/s/1.png' }, 'image'],
    ['http on an image host', { content: 'http://img.tarnovi.example/s/1.png' }, 'text'],
    ['another host', { content: 'https://evil.example/sticker/1.gif', danMakuTpye: 1 }, 'text'],
  ])('%s is drawn as %s', (_name, comment, kind) => {
    const wrapper = panel([{ id: 1, nickName: '阿杰', ...comment }]);
    const bubble = wrapper.get('#scrolls_0');
    expect(bubble.attributes('data-kind')).toBe(kind);
    expect(bubble.find('[data-test="live-comment-sticker"]').exists()).toBe(kind === 'image');
    // A refused address is not dropped: it is shown as the words of the comment.
    if (kind === 'text') expect(bubble.text()).toContain(comment.content);
  });

  it('cuts a long comment into two lines and clips nothing past the bubble width', () => {
    // Of 40 characters, 12 go on the first line. The second line takes what fits and ends in three
    // dots. The bubble is 232 px wide for a panel of 375.
    const wrapper = panel([{ id: 1, nickName: '用户', content: '直'.repeat(40) }]);
    const bubble = wrapper.get('#scrolls_0');
    expect(bubble.attributes('style')).toContain('width: 232px');
    expect(wrapper.get('[data-test="live-comment-text"]').text()).toBe('直'.repeat(12));
    expect(wrapper.get('[data-test="live-comment-rest"]').text()).toMatch(/^直+\.\.\.$/);
  });

  it('shows the local medal while a remote badge is probed, once per address, then the badge', async () => {
    const { calls, pending } = scriptImageInfo();
    const badge = 'https://img.tarnovi.example/badge/3.png';
    // Both comments share one badge address. Only the first has a badgeLevelValue, and its level
    // of 7 differs from it on purpose, so that the medal and the level text cannot be mixed up.
    const comments = [
      { id: 1, nickName: 'a', content: 'x', badgeIcon: badge, badgeLevelValue: 3, level: 7 },
      { id: 2, nickName: 'b', content: 'y', badgeIcon: badge },
    ];
    const wrapper = panel(comments);
    // A third comment with the same address arrives while the first probe is still open. It must
    // wait for that probe, so calls still holds one entry.
    await wrapper.setProps({ comments: [...comments, { id: 3, nickName: 'c', content: 'z', badgeIcon: badge }] });
    expect(calls).toEqual([badge]);
    // The medal follows badgeLevelValue: 3 gives medal_03, and a missing value falls back to
    // medal_01.
    expect(wrapper.findAll('[data-test="live-comment-badge"]').map((img) => img.attributes('src'))).toEqual([
      '/static/img/medal_03.png',
      '/static/img/medal_01.png',
      '/static/img/medal_01.png',
    ]);
    // One answer switches all rows with this address from the medal to the remote badge.
    pending.get(badge)?.resolve();
    await flushPromises();
    expect(wrapper.findAll('[data-test="live-comment-badge"]').every((img) => img.attributes('src') === badge)).toBe(true);
    expect(wrapper.get('[data-test="live-comment-level"]').text()).toBe('7');
  });

  it('probes a failed badge again on the next change and keeps the medal meanwhile', async () => {
    const { calls, pending } = scriptImageInfo();
    const badge = 'https://img.tarnovi.example/badge/bad.png';
    const comments = [{ id: 1, nickName: 'a', content: 'x', badgeIcon: badge, badgeLevelValue: 2 }];
    const wrapper = panel(comments);
    pending.get(badge)?.reject();
    await flushPromises();
    expect(wrapper.get('[data-test="live-comment-badge"]').attributes('src')).toBe('/static/img/medal_02.png');
    // A new array with the same comment counts as a change. The failed address is probed again, so
    // one network error does not rule a badge out for good.
    await wrapper.setProps({ comments: [...comments] });
    expect(calls).toEqual([badge, badge]);
  });

  it('draws the enter tip, the warning box for viewers, and the two bottom anchors', () => {
    // With no comments at all, the tip, the warning and both anchors must still be drawn, since
    // none of them depends on a row.
    const wrapper = panel([], { activeLike: { nickName: '晴天小王 来了', color: '#ffd88a' }, showWarning: true, warningText: '请文明发言' });
    const tip = wrapper.get('[data-test="live-comments-enter-tip"]');
    expect(tip.text()).toBe('晴天小王 来了');
    expect(tip.attributes('style')).toContain('color: #ffd88a');
    expect(wrapper.get('[data-test="live-room-comment-warning"]').text()).toBe('请文明发言');
    expect(wrapper.find('#comment_bottom_anchor_a').exists()).toBe(true);
    expect(wrapper.find('#comment_bottom_anchor_b').exists()).toBe(true);
    // The text alone is not enough: with showWarning false the box stays away.
    expect(panel([], { showWarning: false, warningText: '请文明发言' }).find('[data-test="live-room-comment-warning"]').exists()).toBe(false);
  });

  it('tells a tapped comment with its measured bubble, or without when it cannot be measured', async () => {
    const comment = { id: 1, nickName: 'a', content: 'x' };
    const wrapper = panel([comment]);
    const rect = { left: 1, top: 2, right: 3, bottom: 4, width: 2, height: 2 };
    // The first measurement succeeds and the second fails, as when a row has gone before it could
    // be measured. Both taps must still be reported, the second with rect null.
    const measure = vi.spyOn(usePlatform().view, 'measure').mockResolvedValueOnce(rect).mockRejectedValueOnce(new Error('gone'));
    await wrapper.get('#scrolls_0').trigger('click');
    await wrapper.get('#scrolls_0').trigger('click');
    await flushPromises();
    // The id is passed without the leading # that the selector needs, and its number is the
    // comment's index.
    expect(measure.mock.calls[0][0]).toBe('scrolls_0');
    expect(wrapper.emitted('comment-click')).toEqual([[{ index: 0, item: comment, rect }], [{ index: 0, item: comment, rect: null }]]);
  });

  it('passes the list scroll on with its offsets', async () => {
    const wrapper = panel([{ id: 1, nickName: 'a', content: 'x' }]);
    await wrapper.get('[data-test="live-comments-list"]').trigger('scroll');
    // Nothing has been scrolled, so the offset is 0. toMatchObject leaves room for further fields
    // in the detail.
    expect(wrapper.emitted('scroll')?.[0][0]).toMatchObject({ detail: { scrollTop: 0 } });
  });
});
