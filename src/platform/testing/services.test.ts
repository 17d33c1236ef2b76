/*
 * Pins down how the scripted services behave, without a page host. Each test builds its own pair
 * with createServiceDoubles: `services` is the side application code calls, and `handle` is the
 * side from which the test scripts answers, plays the server and reads what was recorded. Where
 * answers are queued, they are used up in order, and after that a default or the capability
 * decides. Most failures arrive as a rejection with an `errMsg`, while storage returns its
 * failures and a scripted device.info throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SocketTask } from '../types';
import { createServiceDoubles } from './services';

// Runs after tests with real timers too, where it changes nothing. Without it, fake timers would
// leak into the next test, and whatever waits for a timer there would hang.
afterEach(() => vi.useRealTimers());

describe('http double', () => {
  it('routes by method and pattern, newest handler first, and answers 404 otherwise', async () => {
    const { services, handle } = createServiceDoubles();
    handle.http.on('GET', '/app-api/member/user/get', { data: { code: 0, data: { id: 1 } } });
    // Registered later than the exact GET handler and matching the same address, so it takes the
    // request below: the answer is 500, not the user with id 1.
    handle.http.on('*', /\/app-api\/member\//, { statusCode: 500, data: 'down' });
    // This is the newest handler, but it only takes POST, so the GET below passes it by. A handler
    // may also be a function that builds its answer from the recorded request.
    handle.http.on('POST', '/app-api/member/*', (req) => ({ data: { echoed: req.data } }));

    const { net } = services;
    await expect(net.request({ url: '/app-api/member/user/get' })).resolves.toMatchObject({ statusCode: 500, data: 'down' });
    await expect(net.request({ url: '/app-api/member/x', method: 'POST', data: { a: 1 } })).resolves.toMatchObject({
      statusCode: 200,
      data: { echoed: { a: 1 } },
    });
    // An HTTP error status is still an answer: the promise resolves with `request:ok`, and callers
    // have to look at statusCode.
    await expect(net.request({ url: 'http://other.test/nothing' })).resolves.toMatchObject({ statusCode: 404, data: '', errMsg: 'request:ok' });
  });

  it('records what the wire would carry', async () => {
    const { services, handle } = createServiceDoubles();
    // A request is recorded as soon as it is made, so the records can be read below without
    // awaiting the answers.
    void services.net.request({ url: '/app-api/list?page=1', data: { size: 10, filter: { a: 1 }, skip: null }, header: { Authorization: 'Bearer t' } });
    void services.net.request({ url: 'https://api.test/form', method: 'POST', data: { a: 'x y' }, header: { 'content-type': 'application/x-www-form-urlencoded' } });
    void services.net.request({ url: '/json', method: 'PUT', data: [1, 2], timeout: 5000 });

    const [list, form, json] = handle.http.requests;
    // For a GET the data joins the query already in the address: page=1 stays, size=10 follows,
    // the nested object goes in as encoded JSON, and the null entry is left out. The `data` field
    // still holds what the caller passed, null included.
    expect(list).toMatchObject({
      method: 'GET',
      url: '/app-api/list?page=1&size=10&filter=%7B%22a%22%3A1%7D',
      path: '/app-api/list',
      query: { page: '1', size: '10', filter: '{"a":1}' },
      data: { size: 10, filter: { a: 1 }, skip: null },
      header: { Authorization: 'Bearer t' },
      timeout: 60000,
      body: undefined,
    });
    // The content type is recognised in lower case and selects form encoding, where a space
    // becomes %20 and not a plus sign.
    expect(form).toMatchObject({ url: 'https://api.test/form', body: 'a=x%20y', header: { 'content-type': 'application/x-www-form-urlencoded' } });
    // With no content type given, the body is sent as JSON and the header is filled in.
    expect(json).toMatchObject({ method: 'PUT', body: '[1,2]', header: { 'Content-Type': 'application/json' }, timeout: 5000 });
  });

  it('parses answers as the browser would', async () => {
    const { services, handle } = createServiceDoubles();
    // Text that parses as JSON arrives as an object and header names arrive in lower case, whereas
    // 'ok' below does not parse and stays a string.
    handle.http.on('GET', '/text-json', { data: '{"a":1}', header: { 'X-Trace-Id': 'abc' } });
    handle.http.on('GET', '/plain', { data: 'ok' });
    const fixture = { list: [1] };
    handle.http.on('GET', '/object', { data: fixture });

    await expect(services.net.request({ url: '/text-json' })).resolves.toEqual({ errMsg: 'request:ok', statusCode: 200, data: { a: 1 }, header: { 'x-trace-id': 'abc' } });
    await expect(services.net.request({ url: '/plain' })).resolves.toMatchObject({ data: 'ok' });
    const res = await services.net.request({ url: '/object' });
    // Changing the answer must not reach the fixture, or one request could alter what a later one
    // receives.
    (res.data as { list: number[] }).list.push(2);
    expect(fixture.list).toEqual([1]);
  });

  // The scripted word becomes the part of the message after `request:fail `.
  it.each([
    ['timeout', 'request:fail timeout'],
    ['abort', 'request:fail abort'],
    ['network error', 'request:fail network error'],
  ])('fails with a scripted %s', async (fail, errMsg) => {
    const { services, handle } = createServiceDoubles();
    handle.http.on('*', '/x', { fail });
    await expect(services.net.request({ url: '/x' })).rejects.toMatchObject({ errMsg });
  });

  it('times out a slow answer under fake timers, and records an abort', async () => {
    // Must come before the request, so that its delay and time-out are set on the fake clock.
    vi.useFakeTimers();
    const { services, handle } = createServiceDoubles();
    handle.http.on('GET', '/slow', { delay: 10000, data: 'late' });

    const slow = services.net.request({ url: '/slow', timeout: 3000 });
    const settled = vi.fn();
    // The handler is attached before the clock moves. The request rejects while the clock is being
    // advanced, and without a handler by then it would count as an unhandled rejection.
    slow.catch(settled);
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).not.toHaveBeenCalled();
    // 2999 + 1 reaches the 3000 ms limit, well before the answer due at 10000 ms.
    await vi.advanceTimersByTimeAsync(1);
    await expect(slow).rejects.toMatchObject({ errMsg: 'request:fail timeout' });

    const aborted = services.net.request({ url: '/slow' });
    aborted.abort();
    await expect(aborted).rejects.toMatchObject({ errMsg: 'request:fail abort' });
    // A time-out does not count as an abort; only the second request, which the caller stopped, is
    // marked.
    expect(handle.http.requests.map((r) => r.aborted)).toEqual([false, true]);
    // Both requests have dropped their timers, including the one for the late answer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('records uploads and downloads with their answers', async () => {
    const { services, handle } = createServiceDoubles();
    // Upload and download handlers take no method, only an address pattern and an answer.
    handle.upload.on('/upload', { statusCode: 200, data: { url: 'https://cdn.test/a.png' } });
    handle.download.on(/\.png$/, { statusCode: 200, tempFilePath: 'blob:double/a' });

    // An upload's answer stays text: the scripted object comes back as a JSON string and the
    // caller has to parse it.
    await expect(services.net.upload({ url: '/upload', filePath: 'blob:x', header: { Authorization: 'Bearer t' } })).resolves.toEqual({
      errMsg: 'upload:ok',
      statusCode: 200,
      data: '{"url":"https://cdn.test/a.png"}',
    });
    await expect(services.net.download({ url: 'https://cdn.test/a.png', timeout: 120000 })).resolves.toMatchObject({ tempFilePath: 'blob:double/a' });
    await expect(services.net.download({ url: 'https://cdn.test/b.jpg' })).resolves.toMatchObject({ statusCode: 404 });
    // The call named no form field, so the record shows the default, 'file'.
    expect(handle.upload.requests[0]).toMatchObject({ data: { filePath: 'blob:x', field: 'file' }, header: { Authorization: 'Bearer t' } });
    expect(handle.download.requests.map((r) => r.timeout)).toEqual([120000, 60000]);
  });
});

describe('socket double', () => {
  // Attaches a listener for each of the four events and returns the array they write to. The array
  // keeps filling after the return, so tests can compare it at several moments.
  function open(task: SocketTask) {
    const log: string[] = [];
    task.onOpen(() => log.push('open'));
    task.onMessage((m) => log.push(`message ${m.data}`));
    task.onError((e) => log.push(`error ${e.errMsg}`));
    task.onClose((c) => log.push(`close ${c.code} ${c.reason}`));
    return log;
  }

  it('lets the test play the server', async () => {
    const { services, handle } = createServiceDoubles();
    const task = services.net.socket({ url: 'wss://live.test/infra/ws/live/1?token=t' });
    const log = open(task);
    const [server] = handle.sockets;
    expect(server.url).toBe('wss://live.test/infra/ws/live/1?token=t');

    // Before the server opens the connection a send fails through its callback, and the data never
    // gets into `sent`, which below holds only 'ping'.
    const early = await new Promise<string>((resolve) => task.send({ data: 'x', fail: (e) => resolve(e.errMsg) }));
    expect(early).toBe('send:fail not open');
    server.serverOpen();
    server.serverSend('{"type":"pong"}');
    task.send({ data: 'ping' });
    task.close({ code: 4000, reason: 'page close' });
    // A second close changes nothing: the log gains a single close line.
    task.close({ code: 4000, reason: 'page close' });
    // The close event is not delivered inside close() but one microtask later, hence the await
    // between the two checks.
    expect(log).toEqual(['open', 'message {"type":"pong"}']);
    await Promise.resolve();
    expect(log).toEqual(['open', 'message {"type":"pong"}', 'close 4000 page close']);
    expect(server.sent).toEqual(['ping']);
    expect(server.closed).toEqual({ code: 4000, reason: 'page close' });
  });

  // Server-side events reach the listeners synchronously, so this test needs no awaits.
  it('follows an error with a 1006 close, and a server close with its code', () => {
    const { services, handle } = createServiceDoubles();
    const first = open(services.net.socket({ url: 'ws://a.test/1' }));
    const second = open(services.net.socket({ url: 'ws://a.test/2' }));
    handle.sockets[0].serverOpen();
    handle.sockets[0].serverError('reset');
    handle.sockets[1].serverOpen();
    handle.sockets[1].serverClose(1001, 'going away');
    // A message sent after the close is dropped, so the second log ends with the close line.
    handle.sockets[1].serverSend('after close');
    expect(first).toEqual(['open', 'error socket:fail reset', 'close 1006 ']);
    expect(second).toEqual(['open', 'close 1001 going away']);
  });

  it('times out a connection the server never opens', async () => {
    vi.useFakeTimers();
    const { services, handle } = createServiceDoubles();
    const log = open(services.net.socket({ url: 'ws://a.test/', timeout: 5000 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(['error socket:fail timeout', 'close 1006 connect timeout']);
    // Opening after the time-out has no effect: the log keeps its two lines, the error and the
    // 1006 close.
    handle.sockets[0].serverOpen();
    expect(log).toHaveLength(2);
  });

  it('refuses the next connection when told to, with a silent task', async () => {
    const { services, handle } = createServiceDoubles();
    // Has to be set before the connection is asked for.
    handle.failNextSocket();
    const fail = vi.fn();
    const log = open(services.net.socket({ url: 'ws://a.test/', fail }));
    // The refusal reaches the fail callback asynchronously, and two microtask turns are enough for
    // it.
    await Promise.resolve();
    await Promise.resolve();
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'socket:fail invalid url' }));
    // A refused connection never shows up among the sockets, and the task it returned still
    // accepts listeners but calls none of them.
    expect(handle.sockets).toHaveLength(0);
    expect(log).toEqual([]);
  });
});

describe('network double', () => {
  it('fires both change events and answers the type', async () => {
    const { services, handle } = createServiceDoubles();
    const statuses: unknown[] = [];
    let changes = 0;
    services.net.onNetworkStatus((s) => statuses.push(s));
    services.net.onRuntimeNetChange(() => (changes += 1));
    // Being offline overrides the given type: 'wifi' with isConnected false is reported as 'none',
    // both in the event and in the later query.
    handle.setNetwork({ isConnected: false, networkType: 'wifi' });
    expect(statuses).toEqual([{ isConnected: false, networkType: 'none' }]);
    expect(changes).toBe(1);
    await expect(services.net.networkType()).resolves.toEqual({ networkType: 'none' });
  });
});

describe('feedback double', () => {
  it('records toasts: one at a time, replace and restart, nothing for an empty title', async () => {
    // The clock starts at 0, so shownAt and hiddenAt below can be read as milliseconds since the
    // start of the test.
    vi.useFakeTimers({ now: 0 });
    const { services, handle } = createServiceDoubles();
    await services.ui.toast({ title: 'a', duration: 2000 });
    await vi.advanceTimersByTimeAsync(500);
    await services.ui.toast({ title: '' });
    // Replaces the first toast at 500 ms, which ends that one 1500 ms early. With no duration
    // given, this one gets 1500 ms.
    await services.ui.toast({ title: 'b', icon: 'success' });
    await vi.advanceTimersByTimeAsync(1499);
    // At 500 + 1499 = 1999 ms the second toast is still up, so it has no hiddenAt yet; one more
    // millisecond brings it to 2000.
    expect(handle.toasts).toEqual([
      { title: 'a', icon: 'none', duration: 2000, mask: false, shownAt: 0, hiddenAt: 500 },
      { title: 'b', icon: 'success', duration: 1500, mask: false, shownAt: 500 },
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(handle.toasts[1].hiddenAt).toBe(2000);
  });

  it('keeps loading apart from toasts', async () => {
    const { services, handle } = createServiceDoubles();
    await services.ui.loading();
    await services.ui.loading({ title: '上传中...' });
    await services.ui.toast({ title: 'x' });
    // Neither showing nor hiding a toast touches the loading indicator, which stays until
    // hideLoading. Its titles pile up in order, starting with the default one.
    services.ui.hideToast();
    expect(handle.loading).toEqual({ shown: true, titles: ['加载中...', '上传中...'] });
    services.ui.hideLoading();
    expect(handle.loading.shown).toBe(false);
  });

  it('answers confirms in the order asked, from the script and then the responder', async () => {
    const { services, handle } = createServiceDoubles();
    const order: string[] = [];
    // Turns a rejection into a value after noting it, so Promise.all below waits for all four
    // questions even though one of them fails.
    const ask = (title: string) =>
      services.ui.confirm({ title }).then(
        (r) => (order.push(`${title}:${r.confirm ? 'yes' : 'no'}`), r),
        (e: { errMsg: string }) => (order.push(`${title}:${e.errMsg}`), e),
      );
    // All four are asked before any answer is scripted, so the double must look for an answer
    // later than the call itself.
    const answers = Promise.all([ask('one'), ask('two'), ask('three'), ask('four')]);
    // These cover the first two questions; the responder set next decides the third and the
    // fourth.
    handle.answerModals('cancel', 'fail');
    handle.setModalResponder((o) => (o.title === 'four' ? 'cancel' : 'confirm'));
    await answers;
    expect(order).toEqual(['one:no', 'two:confirm:fail scripted failure', 'three:yes', 'four:no']);
    expect(handle.modals.map((m) => m.options.title)).toEqual(['one', 'two', 'three', 'four']);
    // Cancelling is a normal answer: it resolves with confirm false. Only 'fail' rejects.
    expect(handle.modals[0].answer).toEqual({ errMsg: 'confirm:ok', confirm: false, cancel: true });
  });

  it('answers action sheets from the script and cancels otherwise', async () => {
    const { services, handle } = createServiceDoubles();
    // Scripts one answer, counted from zero, so 1 is the second item. The second sheet finds
    // nothing left and rejects as cancelled.
    handle.answerActionSheets(1);
    const items = ['拍照', '从相册选择'];
    await expect(services.ui.actionSheet({ itemList: items })).resolves.toEqual({ errMsg: 'actionSheet:ok', tapIndex: 1 });
    await expect(services.ui.actionSheet({ itemList: items })).rejects.toMatchObject({ errMsg: 'actionSheet:fail cancel' });
  });
});

describe('storage double', () => {
  it('starts from the given content and fails the scripted operations without throwing', () => {
    // Keeps warnings printed during the test out of its output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { services, handle } = createServiceDoubles({ storage: { token: 'abc', role: { id: 1 } } });
    handle.failStorage('refreshToken', 'remove');
    handle.failStorage('big', 'set');
    // A failure is tied to one key and one operation, and an optional third argument replaces the
    // default 'quota exceeded'.
    handle.failStorage('token', 'get', 'storage disabled');

    // The failure is the return value, not an exception, so a caller that ignores the result will
    // not notice that nothing was stored.
    expect(services.storage.set('big', 'x'.repeat(10))).toEqual({ errMsg: 'set:fail quota exceeded', message: 'set:fail quota exceeded' });
    expect(services.storage.remove('refreshToken').errMsg).toBe('remove:fail quota exceeded');
    expect(services.storage.get('token')).toBe('');
    expect(services.storage.get('role')).toEqual({ id: 1 });
    // Failed operations leave the content alone: 'big' was not added, and the token is still there
    // although reading it failed.
    expect(handle.storageMap()).toEqual({ token: 'abc', role: { id: 1 } });
    // Failed calls are recorded as well; reading storageMap is not.
    expect(handle.calls.map((c) => c.call)).toEqual(['storage.set', 'storage.remove', 'storage.get', 'storage.get']);
  });
});

describe('device, push and app doubles', () => {
  it('lets a test reshape the system information or make it throw', () => {
    // The given fields are laid over the default system information, and osName follows the
    // platform.
    const { services, handle } = createServiceDoubles({ system: { platform: 'android', osApiLevel: 31 } });
    expect(services.device.info()).toMatchObject({ platform: 'android', osName: 'android', osApiLevel: 31, appVersion: '2.2.3', appVersionCode: 22302 });
    handle.setSystem({ safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 } });
    // The insets drive the rest: the status bar takes the top inset of 44, the safe area ends at
    // 812 - 34 = 778, and its height is 812 - 44 - 34 = 734.
    expect(services.device.info()).toMatchObject({ statusBarHeight: 44, safeArea: { top: 44, bottom: 812 - 34, height: 812 - 78 } });
    handle.throwOnSystemInfo(true);
    expect(() => services.device.info()).toThrow();
  });

  it('copies with the layer\'s notice unless told not to, and fails reads when scripted', async () => {
    const { services, handle } = createServiceDoubles();
    await services.device.writeClipboard({ data: 'a' });
    await services.device.writeClipboard({ data: 'b', notice: false });
    expect(handle.clipboard).toMatchObject({ text: 'b', writes: [{ data: 'a', notice: true }, { data: 'b', notice: false }] });
    // One toast for two writes: the second asked for no notice, yet it is still recorded and its
    // text is the current one.
    expect(handle.toasts.map((t) => t.title)).toEqual(['内容已复制']);
    handle.clipboard.failRead = true;
    await expect(services.device.readClipboard()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^readClipboard:fail /) });
  });

  it('hands out the push client id from the n-th read, only with push on', async () => {
    const { services, handle } = createServiceDoubles();
    // Push is off until the capability is set, and then the call rejects instead of answering
    // without an id.
    await expect(services.push.clientInfo()).rejects.toMatchObject({ errMsg: expect.stringContaining('clientInfo:fail unsupported') });
    handle.setCapability('push', true);
    // The id is given out from the third read on. The rejected read above does not count towards
    // it.
    handle.pushDouble.setClientId('cid-1', 3);
    const ids = [];
    for (let i = 0; i < 3; i += 1) ids.push((await services.push.clientInfo()).clientid);
    expect(ids).toEqual(['', '', 'cid-1']);
  });

  it('records opened addresses with the browser\'s outcome by default, splash and quit', async () => {
    const { services, handle } = createServiceDoubles();
    // By default the outcome depends on the scheme: the market address is turned down, the https
    // one opens.
    await expect(services.app.openUrl('market://details?id=x')).rejects.toMatchObject({ errMsg: 'openUrl:fail unsupported scheme' });
    await services.app.openUrl('https://example.com/app');
    handle.setOpenUrlOutcome(() => 'blocked');
    await expect(services.app.openUrl('https://example.com/other')).rejects.toMatchObject({ errMsg: 'openUrl:fail blocked' });
    services.app.closeSplash();
    await expect(services.app.quit()).rejects.toMatchObject({ errMsg: 'quit:fail unsupported' });
    // Only addresses that did open are listed, so the unsupported and the blocked one are absent.
    expect(handle.openedUrls).toEqual(['https://example.com/app']);
    // A quit is counted even though it was rejected.
    expect([handle.splashClosed, handle.quitAttempts]).toEqual([1, 1]);
  });
});

describe('WeChat Pay and phone call doubles', () => {
  const ORDER_INFO = { appid: 'wx0', partnerid: '1', prepayid: 'wxT1', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1, sign: 'S' };
  // Reduces either outcome to its errMsg, so successes and failures can be compared in one list.
  const outcome = (promise: Promise<{ errMsg: string }>) => promise.then(
    (res) => res.errMsg,
    (err: { errMsg: string }) => err.errMsg,
  );

  it('answers payments as scripted, in turn, then as the capability says', async () => {
    const { services, handle } = createServiceDoubles();
    const pay = () => outcome(services.wechat.pay({ orderInfo: ORDER_INFO }));
    // These three answers go first, whatever the capability says; the fourth payment falls back to
    // it and fails because it is off.
    handle.wechatPay.script('cancel', { fail: 'sign error' }, 'ok');
    expect([await pay(), await pay(), await pay()]).toEqual(['pay:fail cancel', 'pay:fail sign error', 'pay:ok']);
    expect(await pay()).toBe('pay:fail WeChat Pay is not available in this browser');
    // Switching the capability takes effect on the next payment, with the same services object.
    handle.setCapability('wechat.pay', true);
    expect(services.has('wechat.pay')).toBe(true);
    expect(await pay()).toBe('pay:ok');
    // Counts attempts, not successes: three scripted, one refused and one paid make five.
    expect(handle.wechatPay.payments).toBe(5);
    expect(handle.calls.filter((call) => call.call === 'wechat.pay')).toHaveLength(5);
  });

  it('answers a payment in a later task, through the callbacks first', async () => {
    const { services } = createServiceDoubles({ capabilities: { 'wechat.pay': true } });
    const seen: string[] = [];
    const paid = services.wechat.pay({ orderInfo: ORDER_INFO, success: () => seen.push('success'), complete: () => seen.push('complete') });
    // Nothing may be called back while pay() is still running; both callbacks have run by the time
    // the await returns.
    expect(seen).toEqual([]);
    await paid;
    expect(seen).toEqual(['success', 'complete']);
  });

  it('records every number dialled, in order, with its scripted outcome', async () => {
    const { services, handle } = createServiceDoubles();
    const call = (phoneNumber: string) => outcome(services.device.call({ phoneNumber }));
    handle.phone.script('ok', { fail: 'busy' });
    // The third number has no script left and the capability is off, hence 'unsupported'.
    expect([await call('0571-1'), await call('0571-2'), await call('0571-3')]).toEqual(['makePhoneCall:ok', 'makePhoneCall:fail busy', 'makePhoneCall:fail unsupported']);
    handle.setCapability('phoneCall', true);
    expect(await call('0571-4')).toBe('makePhoneCall:ok');
    // The failed calls are listed too, in the order they were dialled.
    expect(handle.phone.calls).toEqual(['0571-1', '0571-2', '0571-3', '0571-4']);
  });
});

describe('media pick double', () => {
  it('answers the scripted picks in turn, as they are, and records what each asked for', async () => {
    const { services, handle } = createServiceDoubles();
    // Each argument answers one pick: a list of files, or a failure. A bare string counts as an
    // image, and a file without a size gets 1024.
    handle.answerMediaPicks(['a.jpg', { path: 'b.mp4', type: 'video' }, 'c.jpg'], { fail: 'no album' });
    // The script wins over the request: three files come back although count is 2, so code that
    // must respect the limit can be tested against too many.
    await expect(services.device.chooseMedia({ count: 2, kinds: ['image', 'video'] })).resolves.toEqual({
      errMsg: 'chooseMedia:ok',
      files: [
        { path: 'a.jpg', type: 'image', size: 1024 },
        { path: 'b.mp4', type: 'video', size: 1024 },
        { path: 'c.jpg', type: 'image', size: 1024 },
      ],
    });
    await expect(services.device.chooseMedia({ count: 1 })).rejects.toMatchObject({ errMsg: 'chooseMedia:fail no album' });
    // With the script used up, a pick ends as if the user had cancelled.
    await expect(services.device.chooseMedia({ count: 1 })).rejects.toMatchObject({ errMsg: 'chooseMedia:fail cancel' });
    // Every request is recorded, including the two that were rejected.
    expect(handle.mediaPickRequests.map((request) => request.count)).toEqual([2, 1, 1]);
  });
});
