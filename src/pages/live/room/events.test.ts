/*
 * Exercises the room event channel with a real page scope and messages run through the real socket
 * parser. Handlers append to a `heard` list, so one comparison proves which subscribers ran and in
 * what order. The second test follows the subscriptions through the scope's disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPageScope } from '@/composables/usePageScope';
import { createRoomEventChannel } from './events';
import { LIVE_SOCKET_ACTIONS, LIVE_SOCKET_TYPES, parseSocketMessage } from './socket/messages';

const message = (type: string, content: unknown = '') => parseSocketMessage({ type, content })!;

describe('the room event channel', () => {
  it('delivers in subscription order, each subscriber its own events, and a throwing one does not stop the next', () => {
    // Silences the expected error log and records it for the assertion below; it is restored at
    // the end so that later tests log normally.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const channel = createRoomEventChannel(createPageScope());
    const heard: string[] = [];
    channel.on('show', () => void heard.push('first show'));
    channel.on('show', () => {
      throw new Error('boom');
    });
    channel.on('show', () => void heard.push('third show'));
    channel.on('socket-open-on-air', ({ force }) => void heard.push(`on air ${force}`));
    channel.onMessage(LIVE_SOCKET_ACTIONS.UPDATE_ONLINE_COUNT, (m) => void heard.push(`${m.normalizedType} ${JSON.stringify(m.rawContent)}`));

    channel.publish('show');
    // Nobody subscribed to `hide` or to the danmaku message below, so both must pass without a
    // trace in `heard`.
    channel.publish('hide');
    channel.publish('socket-open-on-air', { force: true });
    channel.publishMessage(message(LIVE_SOCKET_TYPES.ONLINE_STATS, 9));
    channel.publishMessage(message(LIVE_SOCKET_TYPES.DANMAKU, 'hi'));

    expect(heard).toEqual(['first show', 'third show', 'on air true', 'online_stats 9']);
    expect(error).toHaveBeenCalledWith('[live-room] room event show failed:', expect.any(Error));
    error.mockRestore();
  });

  it('names every socket type nobody takes, and forgets every subscription with the page scope', () => {
    const scope = createPageScope();
    const channel = createRoomEventChannel(scope);
    const heard: string[] = [];
    channel.onMessage(LIVE_SOCKET_ACTIONS.APPEND_COMMENT, () => void heard.push('comment'));
    channel.on('unload', () => void heard.push('unload'));
    const all = Object.values(LIVE_SOCKET_TYPES).sort();
    // Subscriptions are kept by action, while this list is by type: one `APPEND_COMMENT` handler
    // takes `DANMAKU` off it. Both sides are sorted because the order of the types is not part of
    // the check.
    expect(channel.unsubscribedSocketTypes().sort()).toEqual(all.filter((type) => type !== LIVE_SOCKET_TYPES.DANMAKU));

    scope.dispose();
    channel.publishMessage(message(LIVE_SOCKET_TYPES.DANMAKU, 'late'));
    channel.publish('unload');
    expect(heard).toEqual([]);
    expect(channel.unsubscribedSocketTypes().sort()).toEqual(all);
  });
});
