import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { ResultEnvelope } from '@/service/request/envelope';
import type { LiveRoomEndpoints } from '@/service/request/endpoints/liveRoom';
import { createDefaultLiveRoomFeatures } from '../testing/standIns';
import type { LiveRoomFeatures } from '../concerns';
import { createLiveRoomState, type LiveRoomState } from '../state';
import { parseLiveRoomRouteQuery } from '../routeQuery';
import { usePageScopeForEachTest } from '../testing/roomSlices';
import { useLiveCommentInput } from './useLiveCommentInput';

const scope = usePageScopeForEachTest();

type Answer = Partial<ResultEnvelope>;

function room(options: { system?: Record<string, unknown>; soft?: boolean; guest?: boolean; answers?: Answer[] } = {}) {
  // The double has to be in place before useLiveCommentInput runs, because that calls
  // usePlatform() once during setup and keeps the result.
  const double: InstalledDouble = installPlatformDouble({
    system: { platform: 'android', brand: 'huawei', screenHeight: 812, windowHeight: 812, ...options.system },
    capabilities: { 'keyboard.soft': options.soft ?? true },
  });
  const state = createLiveRoomState(parseLiveRoomRouteQuery({ id: '103', status: '2' }, { merchantLogin: false }), {
    platform: String(options.system?.platform ?? 'android'),
    windowWidth: 375,
    windowHeight: 812,
    now: () => 1_700_000_000_000,
    readUser: () => null,
  }) as LiveRoomState;
  const features: LiveRoomFeatures = createDefaultLiveRoomFeatures(state);
  const echoes: unknown[][] = [];
  const scrolls: unknown[] = [];
  // These two replacements record their arguments, so a test sees what the input hands to the
  // comment list without depending on how the list stores it.
  features.comments.appendLocalComment = (...args) => void echoes.push(args);
  features.comments.scrollToLatestComment = (opts) => void scrolls.push(opts);
  // Copied because sendDanmaku shifts answers off the array; the caller's own array stays whole.
  const answers = [...(options.answers ?? [])];
  const sent: unknown[] = [];
  const sendDanmaku = vi.fn(async (payload: unknown) => {
    sent.push(payload);
    // Prepared answers are used in order, and once they run out each send succeeds with the id s1.
    return (answers.shift() ?? { code: 0, success: true, data: { id: 's1' } }) as ResultEnvelope;
  });
  const endpoints = {
    sendDanmaku,
    fetchBannerList: vi.fn(async () => ({ code: 0, success: true, data: [{ id: 1, title: '赞', picUrl: '/s/1.svg', compressUrl: '/s/1t.svg' }] }) as ResultEnvelope),
    fetchLiveReportTypes: vi.fn(),
    submitLiveReport: vi.fn(),
    reportBulletComments: vi.fn(),
  } as unknown as LiveRoomEndpoints;
  const errors: Array<[string, string | undefined]> = [];
  const blurs: number[] = [];
  const input = useLiveCommentInput(
    { state, scope: scope(), comments: features.comments, endpoints },
    {
      handleApiError: (scene, _error, text) => void errors.push([scene, text]),
      // True means the page has shown the login prompt, and the send stops before it reaches the
      // endpoint.
      isTrueYk: async () => options.guest === true,
      blurMainInput: () => void blurs.push(1),
    },
  );
  return { double, state, input, sent, echoes, scrolls, errors, blurs, endpoints };
}

describe('keyboard height', () => {
  // The last column is the reported 300 plus the device's lift: 36 for the Huawei phone, nothing
  // for the iPhone.
  it.each([
    ['a Huawei phone', { platform: 'android', brand: 'huawei' }, 336],
    ['an iPhone', { platform: 'ios', brand: 'apple' }, 300],
  ])('on %s a 300 px keyboard gives %i', (_name, system, height) => {
    const { double, state, input } = room({ system });
    input.initKeyboardListener();
    double.emitKeyboardHeight(300);
    // lastKeyboardHeight keeps the raw 300, while the other two heights carry the lift.
    expect([state.keyboardHeight, state.boardHeight, state.lastKeyboardHeight]).toEqual([height, height, 300]);
    input.unbindKeyboardListener();
    // Reported after the unbind, so this 0 must not reach the state and the last height stays.
    double.emitKeyboardHeight(0);
    expect(state.keyboardHeight).toBe(height);
  });

  it('lifts by the estimate at focus, and confirms a drop to 0 only after 120 ms', () => {
    const { state, input } = room({ system: { screenHeight: 812, windowHeight: 812 } });
    input.inputFocus();
    // 40 % of 812, plus the Huawei lift
    expect(state.keyboardHeight).toBe(325 + 36);
    input.applyKeyboardHeight(300);
    // While the input has focus a 0 only starts the hide check. The height therefore still reads
    // 336, which is 300 + 36, at 119 ms.
    input.applyKeyboardHeight(0);
    vi.advanceTimersByTime(119);
    expect(state.keyboardHeight).toBe(336);
    // The blur comes before the check fires, so the check finds no focus and lets the bar down. It
    // also stores the text, which may be passed as a plain string instead of an event.
    input.onInputBlur('typed');
    vi.advanceTimersByTime(1);
    expect(state.keyboardHeight).toBe(0);
    // Only keyboardHeight drops; boardHeight keeps the last lifted height.
    expect(state.boardHeight).toBe(336);
    expect(state.sendMsg).toBe('typed');
  });

  it('a new height within the check cancels it', () => {
    const { state, input } = room();
    input.inputFocus();
    input.applyKeyboardHeight(0);
    input.onInputBlur();
    // A shown height clears the pending check even after the blur. Otherwise the timer would set
    // the height to 0 within the next 200 ms; instead it stays at 280 + 36 = 316.
    input.applyKeyboardHeight(280);
    vi.advanceTimersByTime(200);
    expect(state.keyboardHeight).toBe(316);
  });

  // Without the keyboard.soft capability the estimate is skipped, but the focus flag is set all
  // the same.
  it('guesses nothing on a desk browser: the bar stays down until a real height comes', () => {
    const { state, input } = room({ soft: false });
    input.inputFocus();
    expect(state.keyboardHeight).toBe(0);
    expect(state.isInputFocus).toBe(true);
  });
});

describe('sending text', () => {
  it('sends the trimmed word, empties the input, echoes it and jumps to it', async () => {
    const { state, input, sent, echoes, scrolls } = room();
    state.isInputFocus = true;
    input.onConfirmSend({ detail: { value: '  你好  ' } });
    await vi.waitFor(() => expect(echoes).toHaveLength(1));
    // The echo is appended during the send, but the jump to the newest comment waits for a
    // nextTick, so it needs one more turn.
    await nextTick();
    expect(sent).toEqual([{ content: '你好', roomId: '103', danMakuTpye: '0' }]);
    expect(echoes[0]).toEqual(['你好', '', { id: 's1', content: '你好' }]);
    expect([state.sendMsg, state.isInputFocus, state.keyboardHeight, state.isSendLock]).toEqual(['', false, 0, false]);
    expect(scrolls).toEqual([{ force: true, immediate: true }]);
  });

  it('sends once for two quick taps on 发送, after the blur has stored the text', async () => {
    const { state, input, sent, blurs } = room();
    input.onSendButtonClick();
    input.onSendButtonClick();
    // The text arrives after both taps. The delayed send reads state.sendMsg when its timer fires,
    // not when the button is tapped, so it still finds it.
    state.sendMsg = 'hi';
    vi.advanceTimersByTime(150);
    // The timer callback takes the lock synchronously, so a free lock here means the whole send
    // has finished.
    await vi.waitFor(() => expect(state.isSendLock).toBe(false));
    expect(sent).toHaveLength(1);
    // Each tap blurs the bar once, before its delay starts; a successful send blurs it again
    // before emptying the text, hence a lower bound.
    expect(blurs.length).toBeGreaterThanOrEqual(2);
  });

  it('keeps the text and shows the server message when the send is refused', async () => {
    const { state, input, echoes, errors } = room({ answers: [{ code: 1_040_004_000, success: false, msg: '内容违规' }] });
    state.sendMsg = '违规词';
    await input.sendMagClick();
    // A refusal is a resolved answer, not a thrown error. It skips the success callback, so
    // nothing is echoed and the text stays for another try, while the finally block frees the
    // lock.
    expect(errors).toEqual([['danmakuSend', '内容违规']]);
    expect([state.sendMsg, echoes.length, state.isSendLock]).toEqual(['违规词', 0, false]);
  });

  it('drops a second send while one is in flight', async () => {
    const { state, input, sent } = room();
    state.sendMsg = 'a';
    // Not awaited on purpose: the call sets isSendLock before its first await, so the next one
    // meets the lock and resolves without sending.
    const first = input.sendMagClick();
    await input.sendMagClick('b');
    await first;
    expect(sent).toHaveLength(1);
  });

  it('sends nothing for the guest, who gets the login prompt instead', async () => {
    const { state, input, sent } = room({ guest: true });
    // The guest test runs after the lock is taken, so its early return also has to pass through
    // the finally block that frees it.
    await input.sendMagClick('hi');
    expect(sent).toEqual([]);
    expect(state.isSendLock).toBe(false);
  });
});

describe('emoji and stickers', () => {
  it('appends picked emojis in order at the end of the text', () => {
    const { state, input } = room();
    state.sendMsg = '好';
    for (const emoji of ['😀', '👍', '👏']) input.setEmoj(emoji);
    expect(state.sendMsg).toBe('好😀👍👏');
  });

  it('opening the board blurs the bar and hides the keyboard after the render', async () => {
    const { double, state, input, blurs } = room();
    state.isInputFocus = true;
    input.bqClick();
    // Both flags change at once, while the blur and the hiding wait for nextTick; that is why they
    // are checked only after the await.
    expect([state.isShowWzbq, state.isInputFocus]).toEqual([true, false]);
    await nextTick();
    expect(blurs).toHaveLength(1);
    expect(double.calls.some((c) => c.call === 'device.hideKeyboard')).toBe(true);
    input.inputFocus();
    expect(state.isShowWzbq).toBe(false);
  });

  // A refused list still resolves: it is read as an empty list and the popup opens. Only a
  // rejected load reaches the catch, which reports the text and leaves the popup shut.
  it.each([
    ['a refused list', async () => ({ code: 500, success: false, msg: 'x' }) as ResultEnvelope, true, []],
    ['a thrown load', async () => Promise.reject(new Error('offline')), false, [['bannerList', '表情包加载失败']]],
  ])('after %s the popup shows what came, or stays shut with the toast', async (_name, answer, shown, toasts) => {
    const { state, input, endpoints, errors } = room();
    vi.mocked(endpoints.fetchBannerList).mockImplementationOnce(answer);
    input.openImageEmojiPanel();
    await vi.waitFor(() => expect(state.imageEmojiLoading).toBe(false));
    expect([state.isShowbqb, state.bannerLists, errors]).toEqual([shown, [], toasts]);
  });

  it('loads the stickers once at a time and sends one as an image comment', async () => {
    const { state, input, sent, echoes, endpoints } = room();
    input.openImageEmojiPanel();
    // The second call returns early because imageEmojiLoading is still set by the first, so one
    // fetch serves both.
    input.openImageEmojiPanel();
    await vi.waitFor(() => expect(state.isShowbqb).toBe(true));
    expect(endpoints.fetchBannerList).toHaveBeenCalledTimes(1);
    input.bqbSend(state.bannerLists[0]);
    await vi.waitFor(() => expect(echoes).toHaveLength(1));
    // The sticker's picUrl travels as the content, and type '1' marks an image where a text
    // comment has '0'.
    expect(sent).toEqual([{ content: '/s/1.svg', roomId: '103', danMakuTpye: '1' }]);
    expect(state.isShowbqb).toBe(false);
    // The echo carries the type as the number 1, unlike the string in the payload, and adds both
    // picture addresses. It is appended one tick after the popup closes.
    expect(echoes[0]).toEqual(['/s/1.svg', 'danmaku_expression', expect.objectContaining({ picUrl: '/s/1.svg', compressUrl: '/s/1t.svg', danMakuTpye: 1 })]);
  });
});
