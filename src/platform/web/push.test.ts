/*
 * Exercises createWebPush against a fake Notification class passed in through its env, so no real
 * permission or notification is touched. The tests cover the missing client id, a local
 * notification from display to tap, the refusals, and how permission states map to statuses and
 * messages. Clicks reach listeners through a timer, so the tap test runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessageEvent } from '../types';
import { createWebPush, type NotificationApi, type PushEnv } from './push';

/**
 * `permission` is what a read sees and `answer` what a prompt returns; by default the prompt
 * repeats the current state.
 */
function notifications(permission: string, answer = permission) {
  const shown: Array<{ title: string; body?: string; data?: unknown; onclick: ((e: unknown) => void) | null; closed: boolean }> = [];
  const Api = class {
    static permission = permission;
    static requestPermission = async () => answer;
    onclick: ((e: unknown) => void) | null = null;
    closed = false;
    constructor(title: string, options: { body?: string; data?: unknown }) {
      // Object.assign returns the instance itself, so shown[0] is the very object on which
      // createWebPush sets `onclick` and calls `close()`.
      shown.push(Object.assign(this, { title, ...options }) as never);
    }
    close() {
      this.closed = true;
    }
  };
  return { Api: Api as unknown as NotificationApi, shown };
}

// Put back here rather than at the end of the test, so a failed assertion cannot leave fake timers
// on for the next one.
afterEach(() => vi.useRealTimers());

describe('web push', () => {
  it('has no client id, with a clear reason', async () => {
    const push = createWebPush({});
    await expect(push.clientInfo()).rejects.toMatchObject({ errMsg: 'clientInfo:fail unsupported (no push service in this browser)' });
    expect(push.clientInfoSync()).toMatchObject({ errMsg: 'clientInfo:fail unsupported (no push service in this browser)' });
  });

  it('shows a local notification once allowed, and a tap on it comes back as a click with its payload', async () => {
    vi.useFakeTimers();
    const { Api, shown } = notifications('granted');
    const focus = vi.fn();
    const push = createWebPush({ Notification: Api, focus } satisfies PushEnv);
    const events: PushMessageEvent[] = [];
    push.onMessage((e) => events.push(e));
    await expect(push.notify({ title: 'Tarnovi', content: '订单已发货', payload: '{"page":"pages/order/detail"}' })).resolves.toMatchObject({ errMsg: 'notify:ok' });
    expect(shown[0]).toMatchObject({ title: 'Tarnovi', body: '订单已发货', data: '{"page":"pages/order/detail"}' });
    shown[0].onclick?.({});
    // Still empty right after the tap: the event is delivered in a later task, never inside the
    // handler.
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([{ type: 'click', payload: '{"page":"pages/order/detail"}' }]);
    expect(focus).toHaveBeenCalled();
    expect(shown[0].closed).toBe(true);
  });

  // 'default' is refused as well: notify shows nothing unless permission is already 'granted', and
  // it does not prompt by itself.
  it.each([
    ['not allowed', { Notification: notifications('default').Api }, 'notify:fail permission'],
    ['without notifications at all', {}, 'notify:fail unsupported'],
  ])('refuses a local notification %s', async (_name, env, errMsg) => {
    await expect(createWebPush(env).notify({ title: 't', content: 'c', payload: '' })).rejects.toMatchObject({ errMsg });
  });

  it.each([
    ['granted', 'authorized', 'requestPermission:ok'],
    ['denied', 'denied', 'requestPermission:fail denied'],
    ['default', 'undetermined', 'requestPermission:fail dismissed'],
  ])('reads and asks the notification permission (%s)', async (state, status, requested) => {
    const push = createWebPush({ Notification: notifications(state).Api });
    await expect(push.permissionStatus()).resolves.toEqual({ status });
    // Folds success and failure into one string, so a single table can list both kinds of outcome.
    const outcome = await push.requestPermission().then((r) => r.errMsg, (e: { errMsg: string }) => e.errMsg);
    expect(outcome).toBe(requested);
  });
});
