/*
 * Runs createLiveCreate against a platform double, stubbed requests and a fixed clock, and checks
 * the resulting state, toasts, request bodies and navigation. page() builds the composable with
 * its recording stubs; filled() also mounts it and completes the form, so the submit tests start
 * from a form that can be sent. The tests move the timers by hand, which lets a delay be checked
 * just before and exactly at its end. The current user lives in the shared appStore, which page()
 * fills and afterEach empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import { HOME_LIVE_REFRESH_KEY } from '@/models/liveList';
import type { ResultEnvelope } from '@/service/request/envelope';
import { uploadInfraFile } from '@/service/request/endpoints/files';
import { chooseImage } from '@/features/permission/permissionPurpose';
import { appStore } from '@/store';
import { usePageScopeForEachTest } from '@/pages/live/room/testing/roomSlices';
import { createLiveCreate, TEXT_BLUR_DELAY_MS, type LiveCreateDeps } from './useLiveCreate';

const scope = usePageScopeForEachTest();
/**
 * Months count from 0, so this is 5 January 2026, 09:00 local time. The times picked in filled()
 * lie on the next day.
 */
const NOW = new Date(2026, 0, 5, 9, 0).getTime();
const STORES = [
  { id: 1, storeNo: 'TN001', storeName: '滨江旗舰店' },
  { id: 2, storeNo: 'TN002', storeName: '城西社区店' },
];
/**
 * Locked by both the code and the word 店长, with the own store given by id, so the store list is
 * not needed to find it.
 */
const MANAGER = { id: 3, roleCode: 'APP_STORE_MANAGER', roleName: '店长', storeId: 1 };
/**
 * Passes as platform administrator through the bare word 管理员, with no store field on the record.
 */
const ADMIN = { id: 5, roleCode: 'APP_ADMIN', roleName: '管理员' };

const ok = (data: unknown = true): ResultEnvelope => ({ code: 0, success: true, data }) as ResultEnvelope;

// The store outlives a test, so without this the user of one test would still be held in the next.
afterEach(() => appStore.commit('user/SET_USER_INFO', null));

/**
 * The double goes in before the composable is built, and the user goes into the store because
 * onMounted reads it there. Overrides are spread last, so a test that passes its own
 * createLiveRoom leaves created empty.
 */
function page(options: { user?: Record<string, unknown>; deps?: Partial<LiveCreateDeps>; valid?: boolean } = {}) {
  const double: InstalledDouble = installPlatformDouble();
  appStore.commit('user/SET_USER_INFO', options.user ?? MANAGER);
  // Collects the field names sent to validation, in call order; validateAll just answers with the
  // valid option.
  const validated: string[] = [];
  const created: unknown[] = [];
  const createLiveRoom = vi.fn(async (body: unknown) => {
    created.push(body);
    return ok(200);
  });
  const live = createLiveCreate(
    scope(),
    { validateField: (field) => void validated.push(field), validateAll: async () => options.valid ?? true },
    { createLiveRoom, fetchStoreList: async () => ok(STORES), now: () => NOW, ...options.deps },
  );
  return { double, live, validated, created, createLiveRoom };
}

async function filled(options: Parameters<typeof page>[0] = {}) {
  const made = page(options);
  made.live.onMounted();
  // Moving the clock by 0 lets the stubbed store list settle, so the late scope defaults are in
  // place before the form is filled.
  await vi.advanceTimersByTimeAsync(0);
  Object.assign(made.live.state.formData, { roomName: '新品直播', coverImage: '/c.jpg', ratio: '_hd' });
  // Start is confirmed before end, as a user would do it; the pair gives the 1小时30分钟 checked in
  // the submit test.
  made.live.confirmStartTime(['2026', '01', '06', '10', '00']);
  made.live.confirmEndTime(['2026', '01', '06', '11', '30']);
  return made;
}

describe('the cover upload', () => {
  // The columns are the picker's outcome, the upload's answer and the expected toasts. A null
  // answer marks the rows where the upload is not reached.
  it.each([
    ['a cancelled pick', { fail: 'cancel' }, null, []],
    ['a failed pick', { fail: 'camera busy' }, null, ['图片选择失败']],
    ['an HTTP failure', ['blob:a'], { statusCode: 502, data: '{"code":0,"data":"/x.jpg"}' }, ['上传失败']],
    ['a refusal with a message', ['blob:a'], { data: '{"code":1001003001,"msg":"仅支持 JPG、PNG、WebP、GIF 图片"}' }, ['仅支持 JPG、PNG、WebP、GIF 图片']],
    ['a refusal without one', ['blob:a'], { data: '{"code":500}' }, ['上传失败']],
    ['an answer that is no JSON', ['blob:a'], { data: '<html>' }, ['上传结果解析失败']],
    ['a transport failure', ['blob:a'], { fail: 'network error' }, ['上传失败']],
  ] as const)('%s shows %j and keeps the cover', async (_name, pick, answer, toasts) => {
    // Uses the real chooseImage and uploadInfraFile, so their own error shapes reach the page;
    // naming the album as source leaves the action sheet out.
    const { double, live } = page({
      deps: { pickImage: () => chooseImage(1, { source: 'album', cameraScene: 'LIVE_COVER_CAMERA', albumScene: 'LIVE_COVER_ALBUM' }), uploadFile: (path) => uploadInfraFile(path) },
    });
    // Translates a row for the double: an array is the picked paths, 'cancel' is passed as the
    // plain word, and another failure stays an object.
    double.answerImagePicks(Array.isArray(pick) ? [...pick] : (pick as { fail: string }).fail === 'cancel' ? 'cancel' : (pick as { fail: string }));
    if (answer) double.upload.on('/app-api/infra/file/upload', answer);
    // Not awaited yet, because the clock has to move while the upload is running.
    const done = live.uploadCover();
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect(double.toasts.map((toast) => toast.title)).toEqual(toasts);
    expect(live.state.formData.coverImage).toBe('');
    // Both finally blocks are checked here: the busy flag and the loading overlay must be gone
    // after each of these failures.
    expect([live.state.coverUploading, double.loading.shown]).toEqual([false, false]);
  });

  it('sets the cover from the answer, one upload at a time, and previews it instead of uploading again', async () => {
    const { double, live, validated } = page({ deps: { pickImage: async () => ['blob:cover'], uploadFile: (path) => uploadInfraFile(path) } });
    double.upload.on('/app-api/infra/file/upload', { statusCode: 200, data: '{"code":0,"data":"/infra-files/c.jpg"}', delay: 100 });
    const first = live.uploadCover();
    // Called before the first has settled, so it meets coverUploading and returns without a pick
    // or a request.
    const second = live.uploadCover();
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    expect(double.upload.requests).toHaveLength(1);
    expect(double.loading.titles).toContain('上传中...');
    expect(live.state.formData.coverImage).toBe('/infra-files/c.jpg');
    expect(validated).toContain('coverImage');
    double.setCapability('previewImages', true);
    live.previewCover();
    expect(double.previews).toEqual([{ urls: ['/infra-files/c.jpg'], current: '/infra-files/c.jpg' }]);
  });

  it('ends silently when the source sheet is dismissed', async () => {
    // pickImage keeps its default here, so the page's own chooseImage call is what meets the
    // dismissed sheet.
    const { double, live } = page({ deps: { uploadFile: (path) => uploadInfraFile(path) } });
    double.answerActionSheets('cancel');
    await live.uploadCover();
    expect(double.toasts).toEqual([]);
    expect(double.calls.some((call) => call.call === 'device.chooseImage')).toBe(false);
  });
});

describe('the submit bar', () => {
  it('hides while a text has focus, until 180 ms after its blur, while the keyboard is up and while a picker is open', async () => {
    const { double, live } = page();
    live.onMounted();
    live.handleTextInputFocus();
    expect(live.showSubmitBar.value).toBe(false);
    live.handleTextInputBlur();
    // One millisecond short of the delay, then the last one, pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(TEXT_BLUR_DELAY_MS - 1);
    expect(live.showSubmitBar.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(live.showSubmitBar.value).toBe(true);
    double.emitKeyboardHeight(260);
    expect(live.showSubmitBar.value).toBe(false);
    // Height 0 first, so that the open picker is the sole reason for the bar to hide below.
    double.emitKeyboardHeight(0);
    live.openEndPicker();
    expect(live.showSubmitBar.value).toBe(false);
  });
});

describe('the creator scope', () => {
  it('locks a store manager to the own store as soon as the record is known', async () => {
    const { live } = page();
    live.onMounted();
    // Checked without awaiting, which proves that the defaults are applied during onMounted
    // itself.
    expect([live.locked.value, live.state.formData.gk, live.state.formData.storeIds]).toEqual([true, false, [1]]);
    // For a locked creator these three calls must leave the form and the popup as they were.
    live.handleScheduleFieldUpdate('gk', true);
    live.toggleStore(2);
    live.openStorePopup();
    expect([live.state.formData.gk, live.state.formData.storeIds, live.state.popupShow]).toEqual([false, [1], false]);
  });

  it('chooses a locked creator\'s store by name once the store list arrives', async () => {
    const { live } = page({ user: { roleName: '店长', storeName: '城西社区店' } });
    live.onMounted();
    // Neither an id on the record nor a list to search yet, so the own store is still 0 and
    // nothing is chosen.
    expect(live.state.formData.storeIds).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(live.state.formData.storeIds).toEqual([2]);
  });

  it('lets an administrator select all, clear, and scrolls to the stores when the switch goes off', async () => {
    const { live } = page({ user: ADMIN });
    live.onMounted();
    await vi.advanceTimersByTimeAsync(0);
    live.toggleAllStores();
    expect([live.state.formData.storeIds, live.allSelected.value]).toEqual([[1, 2], true]);
    // With both stores chosen the same call now clears instead of selecting.
    live.toggleAllStores();
    expect(live.state.formData.storeIds).toEqual([]);
    live.handleScheduleFieldUpdate('gk', false);
    // The scroll timer is created inside a nextTick callback, so the tick has to pass before the
    // 80 ms are run.
    await nextTick();
    await vi.advanceTimersByTimeAsync(80);
    expect(live.state.scrollIntoView).toBe('live-create-store-selector');
  });
});

describe('submitting', () => {
  it('sends the locked body once, says 创建成功 for 1200 ms, marks the live list and goes back after 900 ms', async () => {
    const { double, live, created } = await filled();
    await double.launch();
    // Both calls start in the same turn; the second finds submitting set and returns, hence the
    // single body.
    await Promise.all([live.onSubmit(), live.onSubmit()]);
    expect(created).toEqual([
      {
        roomName: '新品直播', roomDesc: '', plannedStartTime: '2026-01-06 10:00:00', plannedEndTime: '2026-01-06 11:30:00', dateTime: '1小时30分钟',
        coverImage: '/c.jpg', maxViewers: 0, isRecord: 0, gk: false, notice: 0, ratio: '_hd', storeIds: [1], status: '1',
      },
    ]);
    expect(double.toasts.map(({ title, duration }) => [title, duration])).toEqual([['创建成功', 1200]]);
    // Stays true on purpose after a success, in contrast to the stopped submits further down.
    expect(live.state.submitting).toBe(true);
    // At 899 ms the mark is still missing; the next millisecond runs leaveAfterCreate, and the
    // flush lets the navigation and its fallback finish.
    await vi.advanceTimersByTimeAsync(899);
    expect(double.storageMap()[HOME_LIVE_REFRESH_KEY]).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await double.flush();
    expect(double.storageMap()[HOME_LIVE_REFRESH_KEY]).toBe(NOW);
    // Nothing lies below: the home tab.
    expect(double.navigations.map((nav) => nav.call)).toContain('switchTab');
  });

  // Each row gives the page options, a patch for the filled form and the toasts. The row without a
  // user record also replaces dispatch, so the fetch during submit again yields an empty record.
  it.each([
    ['a broken rule', { valid: false }, null, []],
    ['an administrator going private without stores', { user: ADMIN }, { gk: false }, ['请选择面向店铺']],
    ['no user record at all', { user: {}, deps: { store: { ...appStore, dispatch: async () => ({}) } as unknown as LiveCreateDeps['store'] } }, null, ['用户信息加载失败，请稍后重试']],
    ['a locked creator without a store', { user: { roleName: '店长' }, deps: { fetchStoreList: async () => ok([]) } }, null, ['未获取到当前店铺']],
  ] as const)('stops at %s with %j', async (_name, options, form, toasts) => {
    const { double, live, createLiveRoom } = await filled(options as Parameters<typeof page>[0]);
    // Patched after filling, so the audience alone is what stops the administrator's row.
    if (form) Object.assign(live.state.formData, form);
    await live.onSubmit();
    expect(createLiveRoom).not.toHaveBeenCalled();
    expect(double.toasts.map((toast) => toast.title)).toEqual(toasts);
    expect(live.state.submitting).toBe(false);
  });

  it('shows the refusal of the back end, or 创建失败, and can submit again', async () => {
    // Handed out one per call. The second toast can appear only if the first refusal released the
    // submit button.
    const answers: ResultEnvelope[] = [{ code: 1040004002, msg: '结束时间需晚于开始时间' } as ResultEnvelope, { code: 500 } as ResultEnvelope];
    const { double, live } = await filled({ deps: { createLiveRoom: async () => answers.shift() as ResultEnvelope } });
    await live.onSubmit();
    await live.onSubmit();
    expect(double.toasts.map((toast) => toast.title)).toEqual(['结束时间需晚于开始时间', '创建失败']);
    expect(live.state.submitting).toBe(false);
  });
});
