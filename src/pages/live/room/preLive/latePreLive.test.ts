import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import { createStore, type AppStore } from '@/store/createStore';
import { createStandInRoom } from '../testing/standInRoom';
import type { LiveRoomSession } from '../session';
import { useLatePreLive } from './latePreLive';
import type { UseLivePreLiveOptions } from './useLivePreLive';

// The wait itself has its own tests; here it only says what reached it.
const wait = vi.hoisted(() => ({ built: 0, calls: [] as string[] }));
vi.mock('./useLivePreLive', () => ({
  useLivePreLive: () => {
    wait.built += 1;
    // The array is looked up when the step runs, so steps land in the fresh one each test is
    // given.
    const step = (name: string) => () => void wait.calls.push(name);
    return {
      startPreLiveWaiting: step('startPreLiveWaiting'),
      syncPreLiveCountdownTick: step('syncPreLiveCountdownTick'),
      startPreLiveCountdownTimer: step('startPreLiveCountdownTimer'),
      loadPreLiveRoomDetails: step('loadPreLiveRoomDetails'),
      preLivePreviewImageUrl: () => '/cover.jpg',
    };
  },
}));

let userStore: AppStore;
const sessions: LiveRoomSession[] = [];

function open(status: string) {
  const room = createStandInRoom({ id: '101', storeId: '1', status }, { userStore });
  sessions.push(room);
  const preLive = useLatePreLive(room, { handleApiError: () => undefined } as unknown as UseLivePreLiveOptions);
  return { room, preLive };
}

beforeEach(() => {
  installPlatformDouble({ storage: { token: 't1', login_account_role: 'member' } });
  userStore = createStore({ fetchUserInfo: () => Promise.reject(new Error('unused')) });
  wait.built = 0;
  wait.calls = [];
});

afterEach(() => {
  // Emptying the list as it is read keeps a later test from disposing the same room twice.
  for (const session of sessions.splice(0)) session.dispose();
});

describe('the wait in its own chunk', () => {
  it('is never loaded for a room the route opens live', async () => {
    const { room } = open('2');
    expect(room.state.preLiveWaiting).toBe(false);
    // Without this pause a load wrongly started would still be in flight, and the count of 0 would
    // prove nothing.
    await vi.dynamicImportSettled();
    expect(wait.built).toBe(0);
  });

  it('loads at once for a waiting room and plays what came before it in order, the socket open included', async () => {
    const { room, preLive } = open('1');
    expect(room.state.preLiveWaiting).toBe(true);
    preLive.startPreLiveWaiting();
    room.events.publish('socket-open-waiting');
    preLive.syncPreLiveCountdownTick();
    expect([wait.calls, preLive.preLivePreviewImageUrl()]).toEqual([[], '']);
    await preLive.preload();
    // The socket open shows up as loadPreLiveRoomDetails, between the two direct steps, just where
    // it was published.
    expect(wait).toEqual({ built: 1, calls: ['startPreLiveWaiting', 'loadPreLiveRoomDetails', 'syncPreLiveCountdownTick'] });
    expect(preLive.preLivePreviewImageUrl()).toBe('/cover.jpg');
  });
});
