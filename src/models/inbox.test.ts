/*
 * Pins down how an inbox message turns into what a card shows: badge style, text, time, link
 * parameters and unread count. Tables feed literal inputs to the functions and compare whole
 * results. The cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { formatMessageTime, getInboxMessageStyle, getMessageText, getUnreadCount, parseMessageQuery } from './inbox';

describe('getInboxMessageStyle', () => {
  // The lookup tries the subtype first, then the category as a number, so '3' finds the coupon
  // style and 9 gets the default. The 'toString' row fails if inherited object members count as
  // subtypes.
  it.each([
    ['a pick-up subtype in the order category', { category: 2, subtype: 'order_pickup' }, { label: '自提消息', color: '#2BB8A8', symbol: '提' }],
    ['an unknown subtype falls back to its category', { category: '3', subtype: 'something_new' }, { label: '优惠券消息', color: '#FF9F1A', symbol: '券' }],
    ['a subtype wins over a different category', { category: 4, subtype: 'live_remind' }, { label: '直播消息', color: '#2EB872', symbol: '▶' }],
    ['neither known', { category: 9 }, { label: '消息', color: '#999', symbol: '讯' }],
    ['a subtype named like an object member', { subtype: 'toString' }, { label: '消息', color: '#999', symbol: '讯' }],
  ])('%s', (_name, message, expected) => {
    expect(getInboxMessageStyle(message)).toEqual(expected);
  });
});

describe('message texts and counts', () => {
  it.each([
    [{ content: '内容', title: '标题' }, '内容'],
    [{ content: '', title: '标题' }, '标题'],
    [{ content: 0 as unknown as string }, '0'],
    [{}, ''],
  ])('getMessageText(%j) is %j', (message, expected) => {
    expect(getMessageText(message)).toBe(expected);
  });

  it('counts a missing category key as 0', () => {
    // Key 3 is absent here, while the number 0 finds its count through the text key '0'.
    const counts = { '0': 5, '1': 2, '2': 3 };
    expect(getUnreadCount(counts, 3)).toBe(0);
    expect(getUnreadCount(counts, 0)).toBe(5);
    expect(getUnreadCount(null, 1)).toBe(0);
  });
});

describe('formatMessageTime', () => {
  // Month index 4 is May. The date is built from local parts, so the expected texts hold in any
  // time zone.
  const at = new Date(2024, 4, 6, 9, 30, 15);
  it.each([
    ['ten digits as seconds', Math.floor(at.getTime() / 1000), '2024-05-06 09:30'],
    ['thirteen digits as milliseconds', at.getTime(), '2024-05-06 09:30'],
    ['a text of ten digits', String(Math.floor(at.getTime() / 1000)), '2024-05-06 09:30'],
    ['a text with a T, read as local time', '2024-05-06T09:30:15', '2024-05-06 09:30'],
    ['a list with missing parts', [2024, 5, 6], '2024-05-06 00:00'],
    ['a date object', at, '2024-05-06 09:30'],
    ['an unreadable text as it is', '昨天', '昨天'],
    ['nothing', null, ''],
    ['the empty text', '', ''],
  ])('%s', (_name, value, expected) => {
    expect(formatMessageTime(value)).toBe(expected);
  });
});

describe('parseMessageQuery', () => {
  it('splits on "&" and the first "=", decoding keys and values', () => {
    // Splitting comes before decoding, so %3D and %26 inside url turn into plain characters
    // without cutting the pair.
    expect(parseMessageQuery('id=12&url=a%3Db%26c&t=x=y&%E5%90%8D=%E5%80%BC')).toEqual({
      id: '12',
      url: 'a=b&c',
      t: 'x=y',
      名: '值',
    });
  });

  it('skips pieces without a key and keeps undecodable text', () => {
    // 'flag' has no "=" and '=v' has it at position 0, so both are dropped; 'b=' has a key and
    // keeps an empty value.
    expect(parseMessageQuery('flag&=v&a=100%&&b=')).toEqual({ a: '100%', b: '' });
    expect(parseMessageQuery(undefined)).toEqual({});
  });
});
