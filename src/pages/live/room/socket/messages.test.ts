/*
 * Pins down how socket frames are read and built. Incoming content is first brought into record
 * form, then the frame's type is matched to an action, and a frame without a known type yields
 * null. The outgoing builders do the reverse and wrap their content as JSON text.
 */
import { describe, expect, it } from 'vitest';
import {
  LIVE_SOCKET_ACTIONS,
  LIVE_SOCKET_ROUTES,
  LIVE_SOCKET_TYPES,
  buildPingMessage,
  buildSocketMessage,
  parseSocketContent,
  parseSocketMessage,
  resolveSocketAction,
  type LiveSocketMessage,
} from './messages';

describe('parseSocketContent', () => {
  // Falsy content becomes an empty record, and only JSON text of a record is unwrapped. Everything
  // else is kept as it came under `content`, so a viewer's comment "666" stays text, while the
  // number 12 stays a number.
  it.each<[string, unknown, unknown]>([
    ['the empty text', '', {}],
    ['0', 0, {}],
    ['false', false, {}],
    ['null', null, {}],
    ['nothing', undefined, {}],
    ['JSON text of a record', '{"content":"hi","nickName":"A"}', { content: 'hi', nickName: 'A' }],
    ['plain text', '主播好', { content: '主播好' }],
    ['a comment "666", JSON of a number', '666', { content: '666' }],
    ['JSON text of a string', '"hi"', { content: '"hi"' }],
    ['JSON text of a list', '[1,2]', { content: '[1,2]' }],
    ['JSON text of null', 'null', { content: 'null' }],
    ['a number', 12, { content: 12 }],
  ])('%s gives %j', (_name, content, expected) => {
    expect(parseSocketContent(content)).toEqual(expected);
  });

  it('returns a record unchanged', () => {
    const record = { id: 1 };
    // Checks identity, not equality: the record is passed through without a copy, so a change made
    // to the result also reaches the frame's own content.
    expect(parseSocketContent(record)).toBe(record);
  });
});

describe('parseSocketMessage', () => {
  it('types every listed message with its action, keeping the raw content beside the parsed one', () => {
    for (const type of Object.values(LIVE_SOCKET_TYPES)) {
      const message = parseSocketMessage({ type, content: '12' });
      expect(message).toEqual({ type, normalizedType: type, action: LIVE_SOCKET_ROUTES[type], rawContent: '12', content: { content: '12' } });
      // Needed beside the comparison above, which reads its expected action from the same route
      // table and would also pass for a type routed to NONE.
      expect(message?.action).not.toBe(LIVE_SOCKET_ACTIONS.NONE);
    }
  });

  it.each(['liveEnd', 'live-end', 'live_end'])('reads %s as the end of the live', (type) => {
    // The spelling that arrived stays in `type`; code that branches should use `normalizedType`,
    // which is the same for all three.
    expect(parseSocketMessage({ type })).toMatchObject({ type, normalizedType: 'live_end', action: 'live-end', content: {} });
  });

  it.each<[string, unknown]>([
    ['a type in other case', { type: 'LIVE_END' }],
    ['an unknown type', { type: 'comment' }],
    ['no type', { content: 'x' }],
    ['an inherited key as type', { type: 'toString' }],
    ['no object', 666],
    ['null', null],
  ])('ignores %s', (_name, frame) => {
    expect(parseSocketMessage(frame)).toBeNull();
    // String() turns a missing type into the text "undefined", which is unknown as well, so the
    // cases without a type or an object also resolve to the empty action.
    expect(resolveSocketAction(String((frame as { type?: unknown } | null)?.type))).toBe('');
  });

  it('narrows by type, so the likes handler gets the number it was sent', () => {
    const message = parseSocketMessage({ type: 'likes_count', content: 666 }) as LiveSocketMessage;
    // If the type didn't match, the expression would be false and the comparison would fail, so
    // one line checks both type and action.
    expect(message.normalizedType === 'likes_count' && message.action).toBe('update-likes');
    expect(message.rawContent).toBe(666);
    expect(message.content).toEqual({ content: 666 });
  });
});

describe('outgoing frames', () => {
  it('carries the content as JSON text', () => {
    // The content is already JSON text inside the frame, so sending the frame as JSON encodes it
    // twice and the receiver has to parse twice. Left out, the text defaults to empty.
    expect(buildSocketMessage('streamerHide')).toEqual({ type: 'streamerHide', content: '{"content":""}' });
    expect(buildSocketMessage('streamerShow', '回来了')).toEqual({ type: 'streamerShow', content: '{"content":"回来了"}' });
    expect(buildPingMessage(1700000000000)).toEqual({ type: 'ping', content: '{"timestamp":1700000000000}' });
  });
});
