/*
 * Checks the logistics page's single load by feeding createOrderExpress one answer for the order
 * and one for the track. An Error stands for a request that rejects, an envelope for one that was
 * answered, whether accepted or refused. The tests compare the displayed tracks, the text for an
 * empty list, the toasts and the requests started.
 */
import { describe, expect, it } from 'vitest';
import { buildResponseEnvelope, type ResultEnvelope } from '@/service/request';
import { createOrderExpress } from './useOrderExpress';

const ok = (data: unknown): ResultEnvelope => buildResponseEnvelope({ rawData: { code: 0, msg: '', data } });
const refused = (msg: string): ResultEnvelope => buildResponseEnvelope({ rawData: { code: 500, msg } });
type Answer = ResultEnvelope | Error;

function setup(order: Answer, tracks: Answer) {
  const toasts: string[] = [];
  const started: string[] = [];
  // The name is noted as soon as the request is made, so the list shows what was started and not
  // what has finished.
  const answer = (name: string, value: Answer) => {
    started.push(name);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  const page = createOrderExpress({ fetchOrderDetail: () => answer('order', order), fetchExpressTracks: () => answer('tracks', tracks), toast: (text) => toasts.push(text) });
  return { page, toasts, started };
}

describe('the logistics page', () => {
  it('asks for both at once and shows the track newest first', async () => {
    const { page, started } = setup(ok({ logisticsId: 3 }), ok([{ content: 'A' }, { content: 'B' }, { content: 'C' }]));
    // Not awaited yet: both names must be present before either answer has been handled.
    const loading = page.onLoad({ id: '4' });
    expect(started).toEqual(['order', 'tracks']);
    await loading;
    expect(page.state.tracks.map((track) => track.content)).toEqual(['C', 'B', 'A']);
  });

  // In the third case the refused order counts as one without logistics and is not toasted. In the
  // fourth, logisticsId 0 has no effect, because a refused track keeps the order's answer from
  // being read.
  it.each<[string, Answer, Answer, string, string[]]>([
    ['an order sent without logistics', ok({ logisticsId: 0 }), ok([]), '该订单为无需物流发货，暂无物流信息', []],
    ['an order with logistics and no events yet', ok({ logisticsId: 3 }), ok({ traces: [] }), '暂无物流轨迹', []],
    ['a failed order request and an empty track', refused('订单不存在'), ok([]), '该订单为无需物流发货，暂无物流信息', []],
    ['a refused track request', ok({ logisticsId: 0 }), refused('物流服务繁忙'), '暂无物流轨迹', ['物流服务繁忙']],
    ['a track request that fails outright', ok({ logisticsId: 3 }), new Error('offline'), '暂无物流轨迹', ['物流信息获取失败']],
  ])('%s', async (_, order, tracks, empty, toasts) => {
    const run = setup(order, tracks);
    await run.page.onLoad({ id: '4' });
    expect(run.page.emptyText.value).toBe(empty);
    expect(run.toasts).toEqual(toasts);
  });

  it('says the order is missing without an id and asks nothing', async () => {
    const { page, toasts, started } = setup(ok({}), ok([]));
    await page.onLoad({});
    expect([toasts, started]).toEqual([['缺少订单信息'], []]);
  });
});
