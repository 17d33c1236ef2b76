// @vitest-environment node
// The app's entry rules against the local back end: the browser's own services
// (real transport, storage over a memory area), the page host of the test
// double, and the app served from the back end's origin as `npm start` does.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { LIVE_ROOM_IDS as ROOM } from '../seedLive';
import { testApi, type TestApi } from '../testing';
import type { SeedAccount } from '../seed';
import { enterRoomByRules, openLiveRoom } from '@/features/live/openLiveRoom';
import type { LiveRoomRecord } from '@/models/liveRoom';
import { installPlatform } from '@/platform';
import { composePlatform } from '@/platform/compose';
import { createPageHostDouble, type PageHostDouble } from '@/platform/testing/pageHost';
import { createWebServices } from '@/platform/web/services';
import { MemoryStorageArea } from '@/platform/web/storage';
import type { UserInfo } from '@/store/types';
import { LOGIN_ACCOUNT_ROLE_KEY, REFRESH_TOKEN_KEY, TOKEN_KEY, USER_INFO_KEY } from '@/utils/session';

let backEnd: LocalBackEnd;
let api: TestApi;
/**
 * Replaced on each `signIn`, so `topRoute` reads the page stack of the latest sign-in and nothing
 * from an earlier one.
 */
let host: PageHostDouble;

/**
 * Builds a whole new client for one account: an own storage area, services over it and a page
 * host, installed as the platform before the login. A test has to call it before `topRoute` or any
 * entry function. A second call in the same test swaps the platform, so later entries run as the
 * new account, while the back end keeps its state.
 */
async function signIn(account: SeedAccount, role: 'member' | 'merchant'): Promise<UserInfo> {
  const area = new MemoryStorageArea();
  const services = createWebServices({ storage: () => area });
  host = createPageHostDouble();
  installPlatform(composePlatform(services, host));
  await host.launch();
  const tokens = await api.login(account, role);
  // An answer without data becomes an empty object, so the caller then works with a `userInfo`
  // whose `id` is undefined instead of failing here.
  const user = (await api.get<UserInfo>('/app-api/member/user/get', {}, { token: tokens.accessToken })).body.data ?? {};
  // The session goes straight into the storage behind the installed services, in place of a walk
  // through a login page. Tokens, user and role belong together: they must all come from the same
  // login.
  services.storage.set(TOKEN_KEY, tokens.accessToken);
  services.storage.set(REFRESH_TOKEN_KEY, tokens.refreshToken);
  services.storage.set(USER_INFO_KEY, user);
  services.storage.set(LOGIN_ACCOUNT_ROLE_KEY, role);
  return user;
}

/**
 * Gives the page on top of the stack with its options as `query`, or null when the stack is empty,
 * so two calls can be compared before and after an entry.
 */
const topRoute = () => {
  const pages = host.stack();
  const top = pages[pages.length - 1];
  return top ? { route: top.route, query: top.options } : null;
};

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only once the
  // server is up. That is why the client and the stubbed origin are set after this line.
  backEnd = await createLocalBackEnd({ port: 0 });
  api = testApi(backEnd.url);
  // The node environment has no page address, so code that reads `location.origin` gets the back
  // end's own origin from this stub.
  vi.stubGlobal('location', { origin: backEnd.url });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await backEnd.close();
});
beforeEach(() => {
  // The server is shared by the whole file. Without this reset, the anchor entries of one test
  // would show up in the exact list checked by another.
  backEnd.state.reset();
  // The request layer logs every call; the answers are what these tests look at.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/**
 * One row of the table below. `route` and `query` count only when `opened` is true; a row without
 * `toast` demands that no toast was shown at all.
 */
interface EntryCase {
  name: string;
  account: SeedAccount;
  role: 'member' | 'merchant';
  room: LiveRoomRecord;
  /** Through the refresh of `openLiveRoom` rather than the bare rules. */
  refresh?: boolean;
  /**
   * The expected return value of the entry function, which also decides whether the top page must
   * have changed or stayed.
   */
  opened: boolean;
  route?: string;
  query?: Record<string, string>;
  toast?: string;
}

describe('entering a room against the local back end', () => {
  // The query values are strings: room 103 is expected as '103', and `type` is 'true' for the
  // anchor and 'false' for a viewer. In the first row the record names no store, yet the query
  // must carry storeId '1'.
  it.each<EntryCase>([
    {
      name: 'a member is let into a public live after the access check',
      account: 'boundMember',
      role: 'member',
      room: { id: ROOM.livePublic, status: '2', roomName: '滨江店午间好物直播' },
      opened: true,
      route: 'pages/live/live-room',
      query: { id: '103', type: 'false', storeId: '1', status: '2' },
    },
    {
      name: 'a member outside the room’s store is refused with the app’s own text',
      account: 'boundMember',
      role: 'member',
      room: { id: ROOM.livePseudo, status: '2', storeId: 2 },
      opened: false,
      toast: '您暂无权限查看该直播间',
    },
    {
      name: 'an invisible member is refused even though the record names the member’s store',
      account: 'boundMember',
      role: 'member',
      room: { id: ROOM.liveWithInvisible, status: '2', storeId: 1 },
      opened: false,
      toast: '您暂无权限查看该直播间',
    },
    {
      name: 'a member without a store learns there is nothing to watch',
      account: 'unboundMember',
      role: 'member',
      room: { id: ROOM.liveWithInvisible, status: '2' },
      opened: false,
      toast: '暂无正在直播',
    },
    {
      name: 'a member holding a record marked as the anchor’s still only watches',
      account: 'boundMember',
      role: 'member',
      room: { id: ROOM.livePublic, status: '2', storeId: 1, streamer: true },
      opened: true,
      route: 'pages/live/live-room',
      query: { id: '103', type: 'false' },
    },
    {
      name: 'the store’s manager enters as the anchor',
      account: 'storeManager',
      role: 'merchant',
      room: { id: ROOM.livePublic, status: '2', storeId: 1, streamer: true },
      opened: true,
      route: 'pages/live/live-room',
      query: { id: '103', type: 'true' },
    },
    {
      name: 'a refreshed room that ended without a recording opens the end page',
      account: 'boundMember',
      role: 'member',
      room: { id: ROOM.endedWithoutReplay, status: '2' },
      refresh: true,
      opened: true,
      route: 'pages/live/end',
      // the end page decodes its own title
      query: { id: '107', storeId: '2', title: encodeURIComponent('城西店开业直播') },
    },
    {
      name: 'a refresh that is refused stops before any entry',
      account: 'boundMember',
      role: 'member',
      room: { id: ROOM.livePseudo, status: '2', storeId: 2 },
      refresh: true,
      opened: false,
      toast: '您暂无权限查看该直播间',
    },
  ])('$name', async ({ account, role, room, refresh, opened, route, query, toast }) => {
    const userInfo = await signIn(account, role);
    // Taken after the launch and before the entry, so a refused entry can be shown to leave both
    // the page and its options as they were.
    const before = topRoute();
    const toasts: string[] = [];
    const context = { userId: userInfo.id, userInfo, onToast: (text: string) => toasts.push(text) };

    const result = await (refresh ? openLiveRoom(room, context) : enterRoomByRules(room, context));
    // The stack is read only after this flush, so that a navigation still under way in the host is
    // not missed.
    await host.flush();

    expect(result).toBe(opened);
    expect(toasts).toEqual(toast ? [toast] : []);
    // The query is matched in part: the listed keys must have these values, and further keys are
    // allowed. A refusal is compared in full with the page from before.
    if (opened) expect(topRoute()).toEqual({ route, query: expect.objectContaining(query) });
    else expect(topRoute()).toEqual(before);
  });

  // Both records say `streamer: true`, so the flag alone cannot explain the outcome: the manager's
  // entry is recorded as user 3, and the member's leaves no trace. The time is matched loosely
  // because this back end is started without a clock of its own.
  it('records the anchor’s entry on the back end only for the anchor path', async () => {
    const manager = await signIn('storeManager', 'merchant');
    await enterRoomByRules({ id: ROOM.liveWithInvisible, status: '2', storeId: 1, streamer: true }, { userInfo: manager });
    const member = await signIn('boundMember', 'member');
    await enterRoomByRules({ id: ROOM.livePublic, status: '2', storeId: 1, streamer: true }, { userInfo: member });
    expect(backEnd.state.live.anchorEntries).toEqual([{ roomId: ROOM.liveWithInvisible, userId: 3, at: expect.any(Number) }]);
  });
});
