// A member's comment on one item of an own completed order, once per item.
// The pictures and videos must be files this member uploaded here; once every
// item of the order is commented, the order counts as commented.

import { fail, ok, readFlag, readInt, type Area, type AuthedContext, type JsonRecord, type Reply } from '../http';
import { isStoredUploadOf } from '../uploads';
import { orderExtra, ownOrders, setOrderExtra } from './orderList';
import { orderCommentsOf } from './productComments';
import type { TradeOrder } from './trade';

/**
 * Three different refusals share badComment: a score, a content and a media problem differ in
 * their message but not in their code.
 */
export const COMMENT_CODES = { itemNotFound: 1_011_000_040, notCompleted: 1_011_000_041, commented: 1_011_000_042, badComment: 1_011_000_043 } as const;
export const COMMENT_MESSAGES = {
  itemNotFound: '评价的订单项不存在',
  notCompleted: '订单完成后才能评价',
  commented: '该商品已评价',
  score: '评分须为 1 到 5 星',
  content: '评价内容不能超过 500 个字',
  media: '评价图片或视频无效',
} as const;

const COMPLETED = 30;
const CONTENT_MAX = 500;
const MEDIA_MAX = 9;
const KEPT_COMMENTS = 1000;

/**
 * Searches the caller's own orders, so another member's item gives undefined just as an unknown id
 * does. ownOrders also closes overdue orders first, so the status checked next is current.
 */
function findOwnItem(ctx: AuthedContext, itemId: number | null): { order: TradeOrder; item: JsonRecord } | undefined {
  if (itemId === null) return undefined;
  for (const order of ownOrders(ctx)) {
    const item = order.items.find((candidate) => readInt(candidate.id) === itemId);
    if (item) return { order, item };
  }
  return undefined;
}

function readScore(value: unknown): number | null {
  const score = readInt(value);
  return score !== null && score >= 1 && score <= 5 ? score : null;
}

/**
 * Runs all checks before the first write, so a refused request leaves the item, the order and the
 * comment list as they were.
 */
function create(ctx: AuthedContext): Reply {
  const found = findOwnItem(ctx, readInt(ctx.body.orderItemId));
  if (!found) return fail(COMMENT_CODES.itemNotFound, COMMENT_MESSAGES.itemNotFound);
  const { order, item } = found;
  if (order.status !== COMPLETED) return fail(COMMENT_CODES.notCompleted, COMMENT_MESSAGES.notCompleted);
  // An order commented as a whole (as seeded) has every item commented.
  if (readFlag(item.commentStatus) || readFlag(orderExtra(ctx.state, order).commentStatus)) return fail(COMMENT_CODES.commented, COMMENT_MESSAGES.commented);

  const descriptionScores = readScore(ctx.body.descriptionScores);
  const benefitScores = readScore(ctx.body.benefitScores);
  if (descriptionScores === null || benefitScores === null) return fail(COMMENT_CODES.badComment, COMMENT_MESSAGES.score);
  const content = typeof ctx.body.content === 'string' ? ctx.body.content.trim() : '';
  // Spreading counts code points: an emoji stored as two UTF-16 units counts as one character
  // here, where content.length would count two.
  if ([...content].length > CONTENT_MAX) return fail(COMMENT_CODES.badComment, COMMENT_MESSAGES.content);
  // Missing or null pictures become an empty list and pass; a value that is not an array becomes
  // null and is refused below.
  const picUrls = ctx.body.picUrls ?? [];
  const media = Array.isArray(picUrls) ? picUrls : null;
  if (!media || media.length > MEDIA_MAX || !media.every((url) => typeof url === 'string' && isStoredUploadOf(ctx.state, ctx.user.id, url))) {
    return fail(COMMENT_CODES.badComment, COMMENT_MESSAGES.media);
  }

  const comments = orderCommentsOf(ctx.state);
  const orderItemId = readInt(item.id) ?? 0;
  comments.list.push({
    id: comments.nextId++,
    userId: ctx.user.id,
    orderId: order.id,
    orderItemId,
    skuId: readInt(item.skuId),
    spuId: readInt(item.spuId),
    anonymous: readFlag(ctx.body.anonymous),
    descriptionScores,
    benefitScores,
    content,
    picUrls: media as string[],
    createTime: ctx.state.now(),
  });
  // A call adds one comment, so dropping one from the front offsets it. The item keeps its own
  // flag, so losing the oldest comment does not open that item again.
  if (comments.list.length > KEPT_COMMENTS) comments.list.shift();
  item.commentStatus = true;
  // Must follow the line above, or the last item would still look uncommented. With two items, the
  // first comment leaves the order's mark alone and the second sets it.
  if (order.items.every((line) => readFlag(line.commentStatus))) setOrderExtra(ctx.state, order, { commentStatus: true });
  return ok(orderItemId);
}

export const orderCommentArea: Area = {
  name: 'order comment',
  routes: [{ method: 'POST', path: '/app-api/trade/order/item/create-comment', denyGuest: true, handle: (ctx) => create(ctx) }],
};
