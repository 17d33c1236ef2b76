/*
 * Drives the store binding against a real live list, with the platform, its HTTP answers and its
 * scanner replaced by a double. Each test calls setup for a member without a store, then types or
 * scans a code and checks three traces: the requests sent, the toasts shown and the state left
 * behind. The double, the toasts and the permission answer are shared variables that setup fills
 * anew, so a test must call it before it queues a scan or changes the permission. Fake timers let
 * a test stop while a confirm is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { HttpAnswer, PlatformDouble } from '@/platform/testing/types';
import { appStore } from '@/store';
import { createLiveList } from './useLiveList';
import { createStoreBind } from './useStoreBind';

const UNBOUND = { id: 2, roleCode: 'APP_MEMBER', storeNo: '', mobile: '13800000002' };
/**
 * The same member with a store, served by the user request that follows a bind; this is what turns
 * needsBinding off.
 */
const BOUND = { ...UNBOUND, storeNo: 'TN001', storeName: '滨江旗舰店' };
const BIND = '/app-api/member/user/userBindStore';
const SCAN = '/app-api/shop/employee/scan-bind-info';
/**
 * The HTTP status stays 200 even for refusals; a code other than 0 marks the refusal, as in
 * envelope(null, 1004005002, '员工ID不存在').
 */
const envelope = (data: unknown, code = 0, msg = ''): HttpAnswer => ({ statusCode: 200, data: { code, msg, data } });
const SCAN_INFO = { bindable: true, storeName: '城西社区店', employeeName: '王磊', employeeNo: 'E2001', bindCode: 'E2001' };

describe('binding a store on the live tab', () => {
  let double: PlatformDouble;
  let toasts: string[];
  let permission: boolean;

  // The defaults are a bind that succeeds and a scan that may be bound, so a test passes just the
  // answer it wants to differ. The list starts on tab 1 with a stored filter of '2', which makes
  // the return to the first tab visible.
  function setup(bindAnswer: HttpAnswer = envelope(true), scanAnswer: HttpAnswer = envelope(SCAN_INFO)) {
    double = installPlatformDouble({ storage: { token: 't', login_account_role: 'member', home_live_status_filter: '2' } as never });
    appStore.commit('user/SET_USER_INFO', UNBOUND);
    double.http.on('GET', BIND, bindAnswer);
    double.http.on('POST', SCAN, scanAnswer);
    double.http.on('GET', '/app-api/member/user/get', envelope(BOUND));
    double.http.on('GET', '/app-api/live/room/page', envelope({ list: [{ id: 103, status: '2', roomName: '滨江店午间直播' }], total: 1 }));
    double.http.on('GET', '/app-api/promotion/banner/list', envelope([]));
    double.http.on('GET', '/app-api/shop/store/get', envelope({ id: 1, storeName: '滨江旗舰店' }));
    const list = createLiveList({ getAccessToken: () => 't' });
    list.state.userInfo = UNBOUND;
    list.state.current = 1;
    toasts = [];
    permission = true;
    // The permission is read when the scan asks for it, so a script may still set it to false
    // after setup has returned.
    const bind = createStoreBind(list, { toast: (text) => toasts.push(text), ensurePermissionPurpose: () => Promise.resolve(permission) });
    return { list, bind };
  }

  // The double records requests in the order sent, so the length of the result shows how often a
  // path was called.
  const requests = (path: string) => double.http.requests.filter((r) => r.path === path);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    appStore.commit('user/SET_USER_INFO', null);
  });

  it('binds a typed code once per burst, then shows the store\'s rooms from the first tab', async () => {
    const { list, bind } = setup();
    bind.state.storeCode = 'E1002';
    // The first call is left running and has already raised bindingStore when the second starts.
    // The second returns at once, so awaiting it does not wait for the bind; the 50 ms advance
    // lets the first one finish.
    void bind.bindClick();
    await bind.bindClick();
    await vi.advanceTimersByTimeAsync(50);
    expect(requests(BIND).map((r) => r.query)).toEqual([{ storeNo: 'E1002' }]);
    expect(toasts).toEqual(['绑定成功']);
    expect(list.needsBinding.value).toBe(false);
    expect(list.state.current).toBe(0);
    expect(double.platform.storage.get('home_live_status_filter')).toBe('');
    // The empty status is the query of the first tab; a single entry also shows that the list was
    // loaded once.
    expect(requests('/app-api/live/room/page').map((r) => r.query.status)).toEqual(['']);
    expect(list.state.zbList.map((room) => room.id)).toEqual([103]);
    expect(requests('/app-api/promotion/banner/list')).toHaveLength(1);
    expect(requests('/app-api/shop/store/get')).toHaveLength(1);
    expect(bind.state.bindingStore).toBe(false);
  });

  it('tells the back end\'s refusal and keeps the card', async () => {
    const { list, bind } = setup(envelope(null, 1004005002, '员工ID不存在'));
    await bind.bindClick();
    // An empty field is sent as it is: bindClick makes no check of its own and leaves the refusal
    // to the back end.
    expect(requests(BIND).map((r) => r.query)).toEqual([{ storeNo: '' }]);
    expect(toasts).toEqual(['员工ID不存在']);
    expect(list.needsBinding.value).toBe(true);
  });

  it('binds a scanned code after the confirm, with the scene of the code and the answer\'s own message', async () => {
    const { list, bind } = setup({ statusCode: 200, data: { code: 0, msg: '已绑定到城西社区店', data: true } });
    // The spaces around the link are deliberate: the request below must carry the trimmed content,
    // with the scene taken from the link's query.
    double.scans.push({ result: ' https://m.example/bind?from=qr&scene=EMP_BIND_E2001 ' });
    // Awaiting here would hang, as the promise stays open until the confirm is answered. Advancing
    // by 0 ms runs the scan and its request up to that point.
    const done = bind.scanEmployeeBind();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests(SCAN).map((r) => r.data)).toEqual([{ qrContent: 'https://m.example/bind?from=qr&scene=EMP_BIND_E2001', qrScene: 'EMP_BIND_E2001' }]);
    expect(bind.state).toMatchObject({ employeeBindConfirmShow: true, employeeBindConfirmInfo: SCAN_INFO, bindingEmployeeByQr: true });
    bind.resolveEmployeeBindConfirm(true);
    await done;
    expect(bind.state.storeCode).toBe('E2001');
    expect(requests(BIND).map((r) => r.query)).toEqual([{ storeNo: 'E2001' }]);
    expect(toasts).toEqual(['已绑定到城西社区店']);
    expect(list.needsBinding.value).toBe(false);
    expect(bind.state.bindingEmployeeByQr).toBe(false);
  });

  it('binds nothing and says nothing when the confirm is declined, or answered no by a new ask or the unload', async () => {
    const { bind } = setup();
    bind.state.storeCode = 'typed';
    double.scans.push({ result: 'EMP_BIND_E2001' });
    const declined = bind.scanEmployeeBind();
    await vi.advanceTimersByTimeAsync(0);
    bind.resolveEmployeeBindConfirm(false);
    await declined;
    const first = bind.showEmployeeBindConfirm({ storeName: 'a' });
    // The second ask settles the first with no, yet its own info must survive that, which the
    // check on storeName 'b' proves.
    const second = bind.showEmployeeBindConfirm({ storeName: 'b' });
    await expect(first).resolves.toBe(false);
    expect(bind.state.employeeBindConfirmInfo).toEqual({ storeName: 'b' });
    bind.onUnload();
    await expect(second).resolves.toBe(false);
    expect(requests(BIND)).toEqual([]);
    expect(toasts).toEqual([]);
    // The scanned code may replace the typed one only after a yes, so the typed text is still
    // there.
    expect(bind.state.storeCode).toBe('typed');
  });

  // Each row gives a name, a script that prepares the scanner or the permission, the answer to the
  // scanned code and the toasts expected. A null answer means the flow must end before the back
  // end is asked. The row without a scanner queues nothing, which the double treats as a failed
  // scan.
  it.each<[string, () => void, HttpAnswer | null, string[]]>([
    ['a code read', () => double.scans.push({ result: 'EMP_BIND_E9' }), envelope({ bindable: false }), ['当前二维码暂不可绑定']],
    ['a refusal with its own message', () => double.scans.push({ result: 'EMP_BIND_E1' }), { statusCode: 200, data: { code: 0, msg: '您已绑定门店', data: { bindable: false } } }, ['您已绑定门店']],
    ['a refusal the info explains', () => double.scans.push({ result: 'EMP_BIND_E1' }), envelope({ bindable: false, message: '员工已离职' }), ['员工已离职']],
    ['a code without employee data', () => double.scans.push({ result: 'EMP_BIND_E1' }), envelope({ storeName: 'x' }), ['二维码缺少员工ID信息']],
    ['an invalid code', () => double.scans.push({ result: 'hello' }), envelope(null, 1004005003, '二维码无效了'), ['二维码无效了']],
    ['an empty code', () => double.scans.push({ result: '   ' }), null, ['未识别到二维码内容']],
    ['a cancel', () => double.scans.push({ fail: 'cancel' }), null, []],
    ['a camera error', () => double.scans.push({ fail: 'camera denied' }), null, ['扫码失败，请稍后重试']],
    ['no scanner', () => undefined, null, ['扫码失败，请稍后重试']],
    ['a refused permission', () => (permission = false), null, []],
  ])('a scan giving %s', async (_name, script, scanAnswer, expected) => {
    // Rows with null still get a good answer installed, so a request sent by mistake would be
    // counted below instead of failing for another reason.
    const { bind } = setup(envelope(true), scanAnswer ?? envelope(SCAN_INFO));
    script();
    await bind.scanEmployeeBind();
    expect(toasts).toEqual(expected);
    expect(requests(BIND)).toEqual([]);
    expect(requests(SCAN)).toHaveLength(scanAnswer ? 1 : 0);
  });
});
