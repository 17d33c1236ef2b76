/*
 * Drives the late comment input against a platform double and a recording send endpoint, to show
 * what survives the wait for its chunk. `room()` builds a new state, input and recorders for each
 * case, tied to that test's page scope. One case queues actions before the chunk loads and expects
 * a single send and echo; the other sets or clears the wish for a keyboard listener and checks it
 * after the load.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { ResultEnvelope } from '@/service/request/envelope';
import type { LiveRoomEndpoints } from '@/service/request/endpoints/liveRoom';
import { createDefaultLiveRoomFeatures } from '../testing/standIns';
import { createLiveRoomState, type LiveRoomState } from '../state';
import { parseLiveRoomRouteQuery } from '../routeQuery';
import { usePageScopeForEachTest } from '../testing/roomSlices';
import { useLateCommentInput } from './lateCommentInput';

const scope = usePageScopeForEachTest();

function room() {
  const double = installPlatformDouble({
    system: { platform: 'android', brand: 'huawei', screenHeight: 812, windowHeight: 812 },
    capabilities: { 'keyboard.soft': true },
  });
  const state = createLiveRoomState(parseLiveRoomRouteQuery({ id: '103', status: '2' }, { merchantLogin: false }), {
    platform: 'android',
    windowWidth: 375,
    windowHeight: 812,
    now: () => 1_700_000_000_000,
    readUser: () => null,
  }) as LiveRoomState;
  const comments = createDefaultLiveRoomFeatures(state).comments;
  const echoes: string[] = [];
  comments.appendLocalComment = (content) => void echoes.push(content);
  const sent: unknown[] = [];
  const endpoints = {
    // The answer carries non-null `data` because `isCommentSendFailure` counts a successful code
    // with empty data as a failed send.
    sendDanmaku: async (payload: unknown) => (sent.push(payload), { code: 0, success: true, data: { id: 's1' } } as ResultEnvelope),
  } as unknown as LiveRoomEndpoints;
  const input = useLateCommentInput(
    { state, scope: scope(), comments, endpoints },
    {
      handleApiError: () => undefined,
      showLiveToastPreset: () => undefined,
      askLiveConfirm: async () => true,
      isTrueYk: async () => false,
      blurMainInput: () => undefined,
    },
  );
  return { double, state, input, sent, echoes };
}

describe('the comment input in its own chunk', () => {
  it('sends what was typed before it arrived, once it has', async () => {
    const { state, input, sent, echoes } = room();
    input.inputFocus();
    input.onMsgInput('先到');
    input.onMsgInput('先到的话');
    input.onConfirmSend('先到的话');
    // Checked before any await: the calls above are only queued, so neither the typed text nor a
    // payload has appeared yet.
    expect([state.sendMsg, sent]).toEqual(['', []]);
    await vi.dynamicImportSettled();
    await vi.waitFor(() => expect(echoes).toEqual(['先到的话']));
    expect(sent).toEqual([{ content: '先到的话', roomId: '103', danMakuTpye: '0' }]);
    expect(state.sendMsg).toBe('');
  });

  it.each([
    ['asked for at load', false, 336],
    ['unbound again before the chunk came', true, 0],
  ])('binds the keyboard listener %s when the chunk arrives', async (_case, unbound, height) => {
    const { double, state, input } = room();
    input.initKeyboardListener();
    // With no chunk loaded there is no listener to remove; this only clears the wish that the load
    // reads when it finishes.
    if (unbound) input.unbindKeyboardListener();
    await input.preload();
    // `preload` resolves after the listener is bound, so this event reaches it. 300 reported plus
    // the 36 px huawei lift gives 336.
    double.emitKeyboardHeight(300);
    expect(state.keyboardHeight).toBe(height);
  });
});
