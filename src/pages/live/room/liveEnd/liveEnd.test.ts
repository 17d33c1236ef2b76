/*
 * Checks the pure end-of-live helpers: the anchor's end payload, who is offered the replay, and
 * the record and address of the viewer's end page.
 */
import { describe, expect, it } from 'vitest';
import { buildEndLivePlan, buildLiveEndPageUrl, buildLiveEndRecord, canOfferEndSettleReplay } from './liveEnd';

describe('the anchor’s end request', () => {
  // 80.4 is rounded to 80 and 0 is kept as a real count; -1 and NaN drop the key altogether.
  it.each([
    [80.4, { roomId: '103', peakOnlineCount: 80 }],
    [0, { roomId: '103', peakOnlineCount: 0 }],
    [-1, { roomId: '103' }],
    [Number.NaN, { roomId: '103' }],
  ])('sends the frozen count %s', (count, payload) => {
    expect(buildEndLivePlan('103', count).payload).toEqual(payload);
  });

  it('offers the replay to viewers only', () => {
    // Meets every other replay condition, so only the role decides.
    const roomData = { isLoop: 1, recordedUrl: 'https://cdn/r.m3u8' };
    expect(canOfferEndSettleReplay({ streamer: true, roomData, isLoops: 0 })).toBe(false);
    expect(canOfferEndSettleReplay({ streamer: false, roomData, isLoops: 0 })).toBe(true);
  });
});

describe('the live end page a viewer is sent to', () => {
  const base = { roomId: '103', storeId: null, roomData: { id: 103, storeId: 1, roomName: '春季上新' }, info: { storeName: '滨江旗舰店' } };

  it('takes the name from the message, then the record, then the store', () => {
    // The message arrives as JSON text and carries no storeId; with the page's own null, the
    // record's 1 is used.
    expect(buildLiveEndPageUrl(buildLiveEndRecord({ ...base, content: '{"roomName":"收官专场"}' }))).toBe('/pages/live/end?id=103&storeId=1&title=%E6%94%B6%E5%AE%98%E4%B8%93%E5%9C%BA');
    expect(buildLiveEndRecord({ ...base, content: {} }).roomName).toBe('春季上新');
    expect(buildLiveEndRecord({ ...base, roomData: { id: 103 }, content: null }).roomName).toBe('滨江旗舰店');
  });

  it('has no address without a room id', () => {
    expect(buildLiveEndPageUrl(buildLiveEndRecord({ ...base, roomId: '', roomData: {}, content: {} }))).toBe('');
  });
});
