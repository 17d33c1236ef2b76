/*
 * Checks how a logistics record becomes a titled track, how a list of tracks is ordered, and when
 * an order counts as sent without logistics.
 */
import { describe, expect, it } from 'vitest';
import { isWithoutLogistics, normalizeTrack, resolveTitle, tracksForDisplay } from './orderExpress';

describe('logistics tracks', () => {
  // The first text contains both 派送 and 签收, so it pins that the signed-for check runs first.
  it.each<[string, string]>([
    ['快件正在派送，已签收', '已签收'],
    ['快件派送中', '派送中'],
    ['已装车发往杭州', '运输中'],
    ['到达中转中心', '运输中'],
    ['揽收成功', '物流更新'],
  ])('%s is titled %s', (text, title) => {
    expect(resolveTitle(text)).toBe(title);
  });

  // The first record's own title 已揽收 must win over the 物流更新 its text would give.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['its own title and time', { title: '已揽收', context: '揽收成功', acceptTime: '2024-05-01 10:00' }, { title: '已揽收', content: '揽收成功', time: '2024-05-01 10:00' }],
    ['nothing at all', {}, { title: '物流更新', content: '物流状态已更新', time: '--' }],
  ])('a record with %s', (_, record, track) => {
    expect(normalizeTrack(record)).toEqual(track);
  });

  // The input runs from oldest to newest, so C, the last entry, must come out on top.
  it.each<[string, unknown]>([
    ['a list', [{ content: 'A' }, { content: 'B' }, { content: 'C' }]],
    ['traces', { traces: [{ content: 'A' }, { content: 'B' }, { content: 'C' }] }],
  ])('shows %s newest first', (_, data) => {
    expect(tracksForDisplay(data).map((track) => track.content)).toEqual(['C', 'B', 'A']);
  });

  it.each<[unknown, boolean]>([
    [{ logisticsId: 0 }, true],
    [{}, true],
    [{ logisticsId: 3 }, false],
  ])('an order %j is sent without logistics: %s', (order, without) => {
    expect(isWithoutLogistics(order)).toBe(without);
  });
});
