// @vitest-environment node
// A viewer's watch visit against the local back end: the room's own request
// client over the browser's transport, storage over a memory area, the page
// host of the test double. The heartbeat interval runs on fake time; the
// requests do not.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalBackEnd } from '../../../../server/app';
import type { LocalBackEnd } from '../../../../server/app';
import { watchVisitsOf } from '../../../../server/areas/liveViewers';
import { LIVE_ROOM_IDS } from '../../../../server/seedLive';
import { testApi } from '../../../../server/testing';
import { installPlatform } from '@/platform';
import { composePlatform } from '@/platform/compose';
import { createPageHostDouble } from '@/platform/testing/pageHost';
import { createWebServices } from '@/platform/web/services';
import { MemoryStorageArea } from '@/platform/web/storage';
import { createStore } from '@/store/createStore';
import type { UserInfo } from '@/store/types';
import { LOGIN_ACCOUNT_ROLE_KEY, REFRESH_TOKEN_KEY, TOKEN_KEY, USER_INFO_KEY } from '@/utils/session';
import { createStandInEntryHooks } from './testing/standIns';
import { createStandInRoom } from './testing/standInRoom';
import type { LiveRoomSession } from './session';
import { useLiveRoomEntry } from './useLiveRoomEntry';

const ROOM = LIVE_ROOM_IDS.livePublic;

let backEnd: LocalBackEnd;
let session: LiveRoomSession | null = null;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only once the server is up.
  backEnd = await createLocalBackEnd({ port: 0 });
  // Node has no page location, so the origin of the running server takes its place.
  vi.stubGlobal('location', { origin: backEnd.url });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await backEnd.close();
});
beforeEach(() => {
  backEnd.state.reset();
  // Only the interval functions are faked. `until` polls with `setTimeout` and the requests need
  // real time, so faking everything would leave them hanging.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // Disposed before the real timers return, so an interval started on fake time is cleared by the
  // same clock.
  session?.dispose();
  session = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Installs the platform before the launch and then fills its storage with the tokens, user and
 * role of a real login, so the room starts as it would for a member already signed in.
 */
async function signInBoundMember(): Promise<void> {
  const area = new MemoryStorageArea();
  const services = createWebServices({ storage: () => area });
  const host = createPageHostDouble();
  installPlatform(composePlatform(services, host));
  await host.launch();
  const api = testApi(backEnd.url);
  const tokens = await api.login('boundMember');
  const user = (await api.get<UserInfo>('/app-api/member/user/get', {}, { token: tokens.accessToken })).body.data ?? {};
  services.storage.set(TOKEN_KEY, tokens.accessToken);
  services.storage.set(REFRESH_TOKEN_KEY, tokens.refreshToken);
  services.storage.set(USER_INFO_KEY, user);
  services.storage.set(LOGIN_ACCOUNT_ROLE_KEY, 'member');
}

/** Waits on the real clock for what the network brings. */
async function until(condition: () => boolean, what: string, ms = 5000): Promise<void> {
  // `performance.now` is not among the faked functions, so the deadline runs on even while fake
  // time stands still.
  const deadline = performance.now() + ms;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('a watch visit against the local back end', () => {
  it('a bound member enters a live room, beats and leaves', async () => {
    await signInBoundMember();
    const opened = createStandInRoom({ id: String(ROOM), storeId: '1', status: '2' }, { userStore: createStore({ fetchUserInfo: () => Promise.reject(new Error('unused')) }) });
    // Handed to the outer variable at once, so `afterEach` disposes the room even if an
    // expectation below fails.
    session = opened;
    const errors: string[] = [];
    const entry = useLiveRoomEntry({ ...opened, socket: opened.steps.socket }, { handleApiError: (scene) => void errors.push(scene), hooks: createStandInEntryHooks(opened.steps) });
    // Reads the back end's state anew on each call; a stored result could miss later beats and the
    // leave.
    const visits = () => watchVisitsOf(backEnd.state);

    await entry.getRoomInfo();
    const { state } = opened;
    expect(state).toMatchObject({ watchSessionActive: true, storeId: 1, roomData: { id: ROOM, status: '2' } });
    // The array must match as a whole, so this also proves that the entry opened exactly one
    // visit, under the id the client holds.
    expect(visits()).toEqual([expect.objectContaining({ id: state.visitSessionId, roomId: ROOM, userId: 1, leftAt: null })]);
    // The heartbeat that the entry sends at once.
    await until(() => visits()[0].beats === 1, 'the first beat');

    // Advancing fires the interval at once, but its request travels in real time, so the second
    // beat has to be waited for.
    vi.advanceTimersByTime(30_000);
    await until(() => visits()[0].beats === 2, 'the beat 30000 ms later');

    // The leave is awaited, so `leftAt` can be checked directly without polling.
    await entry.leaveRoomSilently({ force: true, reason: 'manual' });
    expect(visits()[0].leftAt).toEqual(expect.any(Number));
    expect(state).toMatchObject({ watchSessionActive: false, visitSessionId: null, watchHeartbeatTimer: null });
    // A beat after the leave would find the visit closed: none is sent.
    await expect(entry.sendWatchHeartbeat()).resolves.toBe(false);
    // The handler only collects scenes, so an error reported along the way shows up here and not
    // as a throw.
    expect(errors).toEqual([]);
  });
});
