// The message centre's paging and where a message's "查看详情" leads.

import { parseMessageQuery, type InboxMessage } from '@/models/inbox';
import { isPresentValue, toText } from '@/models/value';

export const INBOX_PAGE_SIZE = 20;
export const INBOX_LOAD_FAILED_TEXT = '加载失败';
export const NO_JUMP_TEXT = '暂无可跳转页面';
export const NO_ROOM_TEXT = '直播间信息不存在';
export const MARK_ALL_FAILED_TEXT = '操作失败';

/**
 * Brings the page field to one form without leading slashes. '/pages/shop/index' becomes
 * 'pages/shop/index', and ' / ' becomes an empty string, which both callers read as no page.
 */
function pagePath(message: InboxMessage): string {
  return toText(message.page).trim().replace(/^\/+/, '');
}

/** Whether the detail shows "查看详情". */
export function hasMessageAction(message: InboxMessage | null | undefined): boolean {
  if (!message || message.subtype === 'upgrade_notice') return false;
  // A bizId alone is enough here, although planMessageJump may still find no route for it; the
  // user then gets a text after the tap.
  return pagePath(message) !== '' || isPresentValue(message.bizId);
}

export type MessageJumpPlan =
  | { kind: 'room'; room: { id: string; storeId: string; status: string; title: string } }
  | { kind: 'page'; route: string; params: Record<string, string> }
  | { kind: 'none'; text: string };

/** Where the message's business page is; the caller still checks the route may be opened. */
export function planMessageJump(message: InboxMessage): MessageJumpPlan {
  const path = pagePath(message);
  const at = path.indexOf('?');
  const base = at < 0 ? path : path.slice(0, at);
  // The later spread wins, so pageParams override the page's own query key by key and the other
  // keys stay.
  const params = { ...parseMessageQuery(at < 0 ? '' : path.slice(at + 1)), ...parseMessageQuery(message.pageParams) };
  const subtype = toText(message.subtype);
  const bizId = toText(message.bizId);
  // Tested before any route is built, so a live reminder without a page still leads to a room and
  // a live page without an id gets the room text.
  if (base.includes('live/live-room') || subtype === 'live_remind') {
    // With || an empty id falls through to roomId and then to bizId; ?? would stop at the empty
    // string.
    const id = params.id || params.roomId || bizId;
    if (!id) return { kind: 'none', text: NO_ROOM_TEXT };
    return { kind: 'room', room: { id, storeId: params.storeId ?? '', status: params.status ?? '', title: params.title ?? '' } };
  }
  let route = base ? `/${base}` : '';
  // Order messages may come without a page; their bizId is then taken as the order's id.
  if (!route && bizId && subtype.startsWith('order_')) route = '/pages/order/detail';
  if (!route) return { kind: 'none', text: NO_JUMP_TEXT };
  // bizId fills in as id only when there are no parameters at all. Page 'pages/mine/badge' with
  // bizId 3 gives id '3', while a page with its own query is left alone.
  if (Object.keys(params).length === 0 && bizId && (route.includes('order/detail') || route.includes('mine/badge'))) {
    return { kind: 'page', route, params: { id: bizId } };
  }
  return { kind: 'page', route, params };
}
