import { buildProductComments, type ProductCommentSeed } from '../seedMall';
import { besideLiveSeed, type BackEndState } from '../state';

// The comments members post on their order items, and a product's comments as
// its pages list them: the posted ones, then the seeded ones.

export interface OrderItemComment {
  id: number;
  userId: number;
  orderId: number;
  orderItemId: number;
  skuId: number | null;
  spuId: number | null;
  anonymous: boolean;
  descriptionScores: number;
  benefitScores: number;
  content: string;
  picUrls: string[];
  createTime: number;
}

export const orderCommentsOf = besideLiveSeed((): { list: OrderItemComment[]; nextId: number } => ({ list: [], nextId: 1 }));

const SEEDED_COMMENTS = buildProductComments();
/** Posted comments are listed under ids of their own, clear of the seeded ones. */
const POSTED_COMMENT_ID_BASE = 100_000;

function asProductComment(state: BackEndState, comment: OrderItemComment): ProductCommentSeed {
  const author = state.findUserById(comment.userId);
  return {
    id: POSTED_COMMENT_ID_BASE + comment.id,
    spuId: comment.spuId ?? 0,
    anonymous: comment.anonymous,
    userId: comment.userId,
    userNickname: comment.anonymous ? '' : (author?.nickname ?? ''),
    userAvatar: comment.anonymous ? '' : (author?.avatar ?? ''),
    descriptionScores: comment.descriptionScores,
    benefitScores: comment.benefitScores,
    createTime: comment.createTime,
    content: comment.content,
    additionalContent: '',
    picUrls: [...comment.picUrls],
    additionalPicUrls: [],
    replyContent: '',
  };
}

/** A product's buyer comments: those members posted here, newest first, then the seeded ones. */
export function productCommentsOf(state: BackEndState, spuId: number | null): ProductCommentSeed[] {
  const posted = orderCommentsOf(state)
    .list.filter((comment) => spuId === null || comment.spuId === spuId)
    .map((comment) => asProductComment(state, comment))
    .reverse();
  return [...posted, ...SEEDED_COMMENTS.filter((comment) => spuId === null || comment.spuId === spuId)];
}
