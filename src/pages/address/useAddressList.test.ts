/*
 * Checks the address list page: how it is opened, loaded, changed and left. Faked requests log to
 * calls and take list answers from a queue, the confirm dialog agrees unless a case replaces it,
 * and the platform double records navigation. Since a successful default or delete reloads the
 * list, the order in calls shows both the change and the reload after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { PlatformDouble } from '@/platform/testing/types';
import type { ResultEnvelope } from '@/service/request';
import { createAddressList, type AddressListDeps } from './useAddressList';

const ok = (data: unknown) => ({ code: 0, msg: '', data }) as unknown as ResultEnvelope;
const refused = (msg: string) => ({ code: 1, msg }) as unknown as ResultEnvelope;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the address list', () => {
  let double: PlatformDouble;
  let toasts: string[];
  let lists: ResultEnvelope[];
  let calls: string[];

  // The overrides are spread last, so a case replaces just the dependency it is about and keeps
  // the logging fakes for the others.
  function create(overrides: Partial<AddressListDeps> = {}) {
    return createAddressList({
      fetchAddressList: async () => {
        calls.push('list');
        return lists.shift() ?? ok([]);
      },
      setDefaultAddress: async (id) => {
        calls.push(`default ${String(id)}`);
        return ok(true);
      },
      deleteAddress: async (id) => {
        calls.push(`delete ${String(id)}`);
        return ok(true);
      },
      confirm: async () => true,
      toast: (text) => toasts.push(text),
      ...overrides,
    });
  }

  beforeEach(() => {
    double = installPlatformDouble();
    toasts = [];
    lists = [];
    calls = [];
  });

  // Both '1' and 'true' switch selection on, and without the parameter the page is for managing
  // addresses.
  it.each([
    [{ select: '1' }, true, '选择地址'],
    [{ select: 'true' }, true, '选择地址'],
    [{}, false, '地址管理'],
  ])('opened with %j: selection %s, titled %s', (query, select, title) => {
    const list = create();
    list.onLoad(query);
    expect(list.state.selectMode).toBe(select);
    expect(list.title.value).toBe(title);
  });

  it('normalises the list and drops a load asked while one runs', async () => {
    // Holds the first load open until the gate is resolved, so the second one certainly overlaps
    // it.
    const gate = deferred<ResultEnvelope>();
    const list = create({
      fetchAddressList: () => {
        calls.push('list');
        return gate.promise;
      },
    });
    const first = list.loadAddressList();
    // Awaiting this while the gate is still closed shows that the second load returns at once; if
    // it waited for the first, the case would hang here.
    await list.loadAddressList(true);
    expect(calls).toEqual(['list']);
    // The raw row has receiverName, separate province and city names and a text '1'. The page is
    // expected to show name, one joined areaName and a boolean.
    gate.resolve(ok([{ id: 1, receiverName: '张三', provinceName: '浙江省', cityName: '杭州市', defaultStatus: '1' }]));
    await first;
    expect(list.state.addressList).toMatchObject([{ id: 1, name: '张三', areaName: '浙江省 杭州市', defaultStatus: true }]);
    expect(list.state.loading).toBe(false);
  });

  // The three failures differ in where the toast comes from: the answer's msg, the thrown error's
  // message, or the page's own text when there is neither.
  it.each([
    ['a refusal', async () => refused('服务繁忙'), '服务繁忙'],
    ['a throw', async () => Promise.reject(new Error('boom')), 'boom'],
    ['an answer without a message', async () => ({ code: 1 }) as unknown as ResultEnvelope, '地址列表获取失败'],
  ])('keeps the list shown after %s', async (_name, fetch, message) => {
    lists = [ok([{ id: 1 }])];
    const list = create();
    await list.loadAddressList();
    const failing = create({ fetchAddressList: fetch, toast: (text) => toasts.push(text) });
    // Gives the failing page a row to lose, so a length of 1 afterwards proves that the failure
    // did not clear the list.
    failing.state.addressList = list.state.addressList;
    await failing.loadAddressList();
    expect(failing.state.addressList).toHaveLength(1);
    expect(toasts).toEqual([message]);
  });

  it('sets a default and reloads, but never for the default or an address without id', async () => {
    const list = create();
    await list.handleSetDefault({ id: 2, name: '', mobile: '', areaName: '', detailAddress: '', defaultStatus: false });
    await list.handleSetDefault({ id: 3, name: '', mobile: '', areaName: '', detailAddress: '', defaultStatus: true });
    await list.handleSetDefault({ id: '', name: '', mobile: '', areaName: '', detailAddress: '', defaultStatus: false });
    // Three addresses were tried, but only id 2 is neither the default already nor without an id,
    // so there is one change and one reload.
    expect(calls).toEqual(['default 2', 'list']);
    expect(toasts).toEqual(['设置成功']);
  });

  it('deletes only after the confirm, and says the failure', async () => {
    // The dialog is declined once and then accepted twice, so of three attempts only two reach the
    // delete request.
    const answers = [false, true, true];
    const asked: string[] = [];
    const address = { id: 4, name: '', mobile: '', areaName: '', detailAddress: '', defaultStatus: false };
    // The first delete succeeds and the second is refused with an empty message, which has to fall
    // back to the page's own failure text.
    let deletes = [ok(true), refused('')];
    const list = create({
      confirm: async (title, content) => {
        asked.push(`${title}/${content}`);
        return answers.shift() ?? false;
      },
      deleteAddress: async (id) => {
        calls.push(`delete ${String(id)}`);
        const [next, ...rest] = deletes;
        deletes = rest;
        return next;
      },
    });
    await list.confirmDelete(address);
    await list.confirmDelete(address);
    await list.confirmDelete(address);
    expect(asked[0]).toBe('删除地址/确认删除该收货地址吗？');
    // The list is loaded again after the successful delete but not after the refused one.
    expect(calls).toEqual(['delete 4', 'list', 'delete 4']);
    expect(toasts).toEqual(['删除成功', '删除失败']);
  });

  it('goes back with a tapped address only in selection mode, and opens the edit page', async () => {
    const list = create();
    const address = { id: 'a b', name: '', mobile: '', areaName: '', detailAddress: '', defaultStatus: false };
    list.onLoad({});
    // Selection is off at this point, so the tap must leave no navigation behind.
    list.selectAddress(address);
    list.openEdit(address);
    list.openEdit();
    // Loading the same instance again with select turns selection on, so the next tap goes back.
    list.onLoad({ select: '1' });
    list.selectAddress(address);
    // The navigating calls above are not awaited, so the double is flushed before its record is
    // read.
    await double.flush();
    // The space in the id 'a b' has to arrive encoded as %20. Going back records no url, and trim
    // removes the blank that this leaves.
    expect(double.navigations.map((n) => `${n.call} ${n.url ?? ''}`.trim())).toEqual([
      'navigateTo /pages/address/edit?id=a%20b',
      'navigateTo /pages/address/edit',
      'navigateBack',
    ]);
  });
});
