/*
 * Pins the pure rules of the wait with plain records, without network or timers: what a pair of
 * incoming and held statuses leads to, how often to poll, how two room records merge, and how the
 * countdown is computed and split. The countdown cases pass a fixed instant as the current time,
 * so they do not depend on the clock of the machine.
 */
import { describe, expect, it } from 'vitest';
import { getPreLiveRemainSeconds, mergePreLiveRoomData, pickPreLivePollInterval, resolvePreLiveStatusAction, splitCountdown } from './preLive';

// 2025-03-09 14:00:00 in Shanghai.
const NOW = Date.UTC(2025, 2, 9, 6, 0, 0);

describe('the pre-live status', () => {
  it.each([
    ['an ended answer', { status: '3' }, { status: '2' }, 'live-end'],
    ['an ended record without a new status', { status: ' ' }, { status: 3 }, 'live-end'],
    ['a live answer', { status: 2 }, { status: '1' }, 'probe-enter'],
    ['a record already live', { status: '1' }, { status: '2' }, 'probe-enter'],
    ['nothing yet', { status: '1' }, { status: 'null' }, 'none'],
  ])('%s', (_name, incoming, current, action) => {
    expect(resolvePreLiveStatusAction(incoming, current)).toBe(action);
  });

  it('polls every 30 s only while the socket is open and the room is not live', () => {
    expect([
      pickPreLivePollInterval({ wsConnected: true, roomStarted: false }),
      pickPreLivePollInterval({ wsConnected: true, roomStarted: true }),
      pickPreLivePollInterval({ wsConnected: false, roomStarted: false }),
    ]).toEqual([30000, 5000, 5000]);
  });
});

describe('merging the room details', () => {
  it('keeps a live status over an upcoming one and the route’s planned start over the details’', () => {
    // The details bring status '1' and a start at 15:00. The held '2' must survive, and 14:10 must
    // stay in `plannedStartTimeRaw`, the key the countdown reads first.
    const current = { id: 101, status: '2', plannedStartTimeRaw: '2025-03-09 14:10:00', plannedStartTime: '2025-03-09 14:10:00' };
    const merged = mergePreLiveRoomData(current, { roomId: 101, status: '1', plannedStartTime: '2025-03-09 15:00:00', roomName: '春季上新' });
    expect(merged).toMatchObject({ id: 101, status: '2', plannedStartTimeRaw: '2025-03-09 14:10:00', roomName: '春季上新' });
  });
});

describe('the countdown', () => {
  it.each([
    ['ten minutes ahead', { plannedStartTimeRaw: '2025-03-09 14:10:00' }, 600],
    ['in the past', { plannedStartTime: '2025-03-09 13:00:00' }, 0],
    ['without a planned start', {}, 0],
  ])('%s', (_name, record, seconds) => {
    // 14:10 minus 14:00 gives 600 s, which holds as long as the zoneless text is read as Shanghai
    // time. A past or missing start gives 0.
    expect(getPreLiveRemainSeconds(record, NOW)).toBe(seconds);
  });

  it('splits into two-digit parts, days with every digit', () => {
    expect(splitCountdown(0)).toEqual({ days: '00', hours: '00', minutes: '00', seconds: '00' });
    // 90061 is 86400 + 3600 + 60 + 1, one of each unit.
    expect(splitCountdown(90061)).toEqual({ days: '01', hours: '01', minutes: '01', seconds: '01' });
    expect(splitCountdown(100 * 86400 + 59).days).toBe('100');
  });
});
