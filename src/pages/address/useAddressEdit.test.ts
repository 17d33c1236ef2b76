/*
 * Exercises the address edit state through faked requests, navigation and timers. Requests append
 * a short text to calls, toasts go to their own list and going back raises a counter, so a case
 * can check order as well as outcome. A case usually awaits onLoad, because the picker, paste and
 * save steps work on the tree and form it fills, then acts and reads the state. Delays are moved
 * by hand with fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageScope } from '@/composables/usePageScope';
import { installPlatformDouble } from '@/platform/testing';
import type { ResultEnvelope } from '@/service/request';
import { createAddressEdit, type AddressEditDeps } from './useAddressEdit';

const ok = (data: unknown) => ({ code: 0, msg: '', data }) as unknown as ResultEnvelope;
const refused = (msg: string) => ({ code: 1, msg }) as unknown as ResultEnvelope;

/**
 * 东莞市 has no children, which lets a case reach an empty district column. 北京市 is both a province
 * and a city here, so the full area name repeats it.
 */
const TREE = [
  { id: 440000, name: '广东省', children: [{ id: 440300, name: '深圳市', children: [{ id: 440304, name: '福田区' }, { id: 440305, name: '南山区' }] }, { id: 441900, name: '东莞市' }] },
  { id: 110000, name: '北京市', children: [{ id: 110100, name: '北京市', children: [{ id: 110105, name: '朝阳区' }] }] },
];

/**
 * Lets a case decide when a request settles. The Promise executor runs synchronously, so resolve
 * is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the address edit page', () => {
  let toasts: string[];
  let calls: string[];
  let trees: ResultEnvelope[];
  let backs: number;

  // The fakes in create read these variables when they are called, so fresh arrays here keep the
  // cases apart, and a case can still queue trees before it creates the page.
  beforeEach(() => {
    installPlatformDouble();
    vi.useFakeTimers();
    toasts = [];
    calls = [];
    trees = [];
    backs = 0;
  });

  function create(overrides: Partial<AddressEditDeps> = {}) {
    return createAddressEdit({
      fetchAreaTree: async () => {
        calls.push('tree');
        // With nothing queued the full tree is answered, so a case queues only the failures it
        // needs.
        return trees.shift() ?? ok(TREE);
      },
      fetchAddress: async (id) => {
        calls.push(`get ${id}`);
        return ok({ name: '李四', mobile: '13912345678', areaId: 110105, areaName: '北京市 北京市 朝阳区', detailAddress: '建国路', defaultStatus: 0 });
      },
      createAddress: async (body) => {
        calls.push(`create ${JSON.stringify(body)}`);
        return ok(1);
      },
      updateAddress: async (body) => {
        calls.push(`update ${JSON.stringify(body)}`);
        return ok(true);
      },
      toast: (text) => toasts.push(text),
      back: () => (backs += 1),
      scope: createPageScope(),
      ...overrides,
    });
  }

  it('loads the tree and, with an id, the address, leaving the picker at its own place', async () => {
    const edit = create();
    await edit.onLoad({ id: '12' });
    expect(calls).toEqual(['tree', 'get 12']);
    expect(edit.title.value).toBe('编辑地址');
    expect(edit.state.form).toEqual({ name: '李四', mobile: '13912345678', areaId: 110105, areaName: '北京市 北京市 朝阳区', detailAddress: '建国路', defaultStatus: false });
    // The loaded address lies in 北京市, yet the picker stays at the first province: the detail load
    // fills the form and does not move the columns.
    expect(edit.state.area.index).toEqual([0, 0, 0]);
  });

  it('answers a picker opened on an empty tree with the loading text and asks again', async () => {
    trees = [refused('down')];
    const edit = create();
    await edit.onLoad({});
    edit.openAreaPicker();
    expect(toasts).toEqual(['地区数据加载中']);
    expect(edit.state.areaPickerShow).toBe(false);
    // openAreaPicker does not hand back the promise of its reload, so the timers are run
    // asynchronously to let that load finish before the second opening.
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['tree', 'tree']);
    edit.openAreaPicker();
    expect(edit.state.areaPickerShow).toBe(true);
  });

  it('resets the lower columns on a turn and takes the chosen nodes on confirm', async () => {
    const edit = create();
    await edit.onLoad({});
    edit.onAreaChange(2, [0, 0, 1]);
    expect(edit.state.area.index).toEqual([0, 0, 1]);
    // City index 1 is 东莞市, so the district column comes out empty.
    edit.onAreaChange(1, [0, 1, 1]);
    expect(edit.state.area.columns[2]).toEqual([]);
    // The old lower indexes 1 and 1 are passed on purpose; a province turn has to ignore them and
    // land on [1, 0, 0].
    edit.onAreaChange(0, [1, 1, 1]);
    expect(edit.state.area.index).toEqual([1, 0, 0]);
    edit.openAreaPicker();
    edit.confirmArea([1, 0, 0]);
    expect(edit.state.form).toMatchObject({ areaId: 110105, areaName: '北京市 北京市 朝阳区' });
    expect(edit.state.areaPickerShow).toBe(false);
  });

  it('fills the form from a paste and moves the picker to the match', async () => {
    const edit = create();
    await edit.onLoad({});
    edit.state.pasteText = '张三 13800000000 广东省深圳市南山区科技园10栋';
    await edit.parsePasteText();
    expect(edit.state.form).toMatchObject({ name: '张三', mobile: '13800000000', areaId: 440305, areaName: '广东省 深圳市 南山区', detailAddress: '科技园10栋', defaultStatus: true });
    // 南山区 is the second district of the first city in the first province, hence [0, 0, 1].
    expect(edit.state.area.index).toEqual([0, 0, 1]);
    expect(toasts).toEqual(['已识别地址信息']);
    expect(edit.state.pasteText).not.toBe('');
  });

  it('saves once for two taps, then goes back 350 ms later', async () => {
    const pending = deferred<ResultEnvelope>();
    // The comma expression records the call and then returns the pending promise, which holds the
    // save open for the second tap.
    const edit = create({ createAddress: (body) => (calls.push(`create ${JSON.stringify(body)}`), pending.promise) });
    await edit.onLoad({});
    Object.assign(edit.state.form, { name: ' 张三 ', mobile: '13800000000', areaId: 440305, areaName: '广东省 深圳市 南山区', detailAddress: '科技园' });
    const first = edit.saveAddress();
    void edit.saveAddress();
    pending.resolve(ok(3));
    await first;
    // The name is sent trimmed, and areaName is not sent at all; areaId alone carries the area.
    expect(calls.filter((call) => call.startsWith('create'))).toEqual(['create {"name":"张三","mobile":"13800000000","areaId":440305,"detailAddress":"科技园","defaultStatus":true}']);
    expect(toasts).toEqual(['保存成功']);
    // Stops 1 ms short of the 350 ms delay, so the next step pins the exact moment.
    vi.advanceTimersByTime(349);
    expect(backs).toBe(0);
    vi.advanceTimersByTime(1);
    expect(backs).toBe(1);
  });

  it.each([
    ['a refused save shows the answer and stays', refused('手机号已存在'), '手机号已存在'],
    ['a failed save without a message shows its own', { code: 500 } as unknown as ResultEnvelope, '保存失败'],
  ])('%s', async (_name, answer, toast) => {
    const edit = create({ updateAddress: () => Promise.resolve(answer) });
    await edit.onLoad({ id: '12' });
    await edit.saveAddress();
    expect(toasts).toEqual([toast]);
    expect(edit.state.saving).toBe(false);
    // Runs whatever is still scheduled, so backs staying at 0 shows that a failed save planned no
    // return.
    await vi.runAllTimersAsync();
    expect(backs).toBe(0);
  });

  it('shows a check message and sends nothing for an invalid form', async () => {
    const edit = create();
    await edit.onLoad({});
    Object.assign(edit.state.form, { name: '张三', mobile: '12800000000' });
    await edit.saveAddress();
    expect(toasts).toEqual(['请输入正确手机号']);
    expect(calls).toEqual(['tree']);
  });

  it('keeps the keyboard layout while the focus moves between fields and drops it 180 ms after the last', () => {
    const edit = create();
    edit.onFieldFocus();
    expect(edit.inputCursorSpacing.value).toBe(120);
    edit.onFieldBlur();
    // The blur would close the layout at 180 ms. The focus at 100 ms cancels that, so it is still
    // open 200 ms later.
    vi.advanceTimersByTime(100);
    edit.onFieldFocus();
    vi.advanceTimersByTime(200);
    expect(edit.state.keyboardOpen).toBe(true);
    edit.onFieldBlur();
    vi.advanceTimersByTime(180);
    expect(edit.state.keyboardOpen).toBe(false);
    expect(edit.pasteCursorSpacing.value).toBe(80);
  });
});
