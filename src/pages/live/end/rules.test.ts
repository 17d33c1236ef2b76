/*
 * Checks the pure rules of the live end page: how its query is read, how viewers and likes are
 * counted for a merchant and a member, and when a replay exists and where it leads. The cases run
 * as tables of input and expected result, with no platform or store involved.
 */
import { describe, expect, it } from 'vitest';
import { buildEndReplayUrl, hasLoopReplay, liveEndCounts, readLiveEndQuery } from './rules';

describe('readLiveEndQuery', () => {
  // The first title is decoded twice: one pass leaves text that still holds "%", the second gives
  // the name, whose own "%" must survive. '100%' cannot be decoded and comes back unchanged.
  it.each([
    ['id and a twice-encoded title', { id: '7', storeId: '1', title: encodeURIComponent(encodeURIComponent('春茶 品鉴%会')) }, { roomId: '7', storeId: '1', roomName: '春茶 品鉴%会' }],
    ['roomId and roomName', { roomId: '8', roomName: '%E5%BA%97' }, { roomId: '8', storeId: '', roomName: '店' }],
    ['a bad escape', { id: '9', title: '100%' }, { roomId: '9', storeId: '', roomName: '100%' }],
    ['nothing', undefined, { roomId: '', storeId: '', roomName: '' }],
  ])('%s', (_name, query, state) => {
    expect(readLiveEndQuery(query)).toEqual(state);
  });
});

describe('liveEndCounts', () => {
  // A member gets views plus virtual viewers, 57 + 10 = 67, and a negative virtual count adds
  // nothing. A merchant's peak of 'x' reads as 0, so the 90 distinct viewers are taken ahead of
  // the 300 views.
  it.each([
    ['merchant, no peak or distinct: views from pageViews', { peakOnlineCount: 0, uniqueViewerCount: 0, pageViews: 57 }, true, 57],
    ['member, pageViews and virtual viewers', { pageViews: 57, virtualViewerCount: 10 }, false, 67],
    ['a present viewerCount 0 beats pageViews', { viewerCount: 0, pageViews: 57 }, false, 0],
    ['a null viewerCount falls to pageViews', { viewerCount: null, pageViews: '57' }, false, 57],
    ['merchant with a peak', { peakOnlineCount: 40, uniqueViewerCount: 90, viewerCount: 300 }, true, 40],
    ['merchant with distinct viewers only', { peakOnlineCount: 'x', uniqueViewerCount: 90, viewerCount: 300 }, true, 90],
    ['member, negative virtual viewers', { viewerCount: 12, virtualViewerCount: -5 }, false, 12],
    ['no summary', null, false, 0],
  ])('%s', (_name, summary, merchant, viewers) => {
    expect(liveEndCounts(summary, merchant).viewerCount).toBe(viewers);
  });

  it('reads likes as a number', () => {
    expect(liveEndCounts({ likeCount: '31' }, false).likeCount).toBe(31);
    expect(liveEndCounts({ likeCount: 'many' }, true).likeCount).toBe(0);
  });
});

describe('the replay', () => {
  it.each([
    ['a loop with a URL', { isLoop: 1, recordedUrl: ' /v.m3u8 ' }, true],
    ['a loop without a URL', { isLoop: 1, recordedUrl: '  ' }, false],
    ['a recording that is no loop', { isLoop: 0, recordedUrl: '/v.m3u8' }, false],
  ])('%s', (_name, room, shown) => {
    expect(hasLoopReplay(room)).toBe(shown);
  });

  it('opens the live room in playback with the URL and title encoded, in order', () => {
    // An empty store id still keeps its place as "storeId=", and the recording's own "?" and "="
    // are escaped so that they cannot split the outer query.
    expect(buildEndReplayUrl('5', '', { recordedUrl: '/a b.m3u8?x=1' }, '回放 1')).toBe(
      '/pages/live/live-room?id=5&type=false&storeId=&status=3&recordedUrl=%2Fa%20b.m3u8%3Fx%3D1&title=%E5%9B%9E%E6%94%BE%201',
    );
    // A blank recording gives no address at all.
    expect(buildEndReplayUrl('5', '1', { recordedUrl: ' ' }, '')).toBe('');
  });
});
