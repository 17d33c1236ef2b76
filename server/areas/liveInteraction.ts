import { pushBounded } from '../bounded';
import { fail, field, ok, readInt, readText, type Area } from '../http';
import type { RoomComment } from '../socket';
import { STICKER_BANNERS } from '../seedStickers';
import { besideLiveSeed, type BackEndState } from '../state';
import { visibleRoomOf } from './live';
import { recordRoomComment, roomCommentsOf } from './liveComments';
import { roomRateRefusal } from './roomFairUse';

// What a viewer does with the room besides watching: sending a comment (kept
// in the room's history and carried to everyone in the room by its socket)
// and reporting the room or a comment. The sender and the reporter are the
// token's user; body fields naming a user are ignored.

export const INTERACTION_CODES = {
  emptyContent: 1_040_004_000,
  contentTooLong: 1_040_004_001,
  badImage: 1_040_004_002,
  badReportTarget: 1_040_004_003,
} as const;

export const INTERACTION_MESSAGES = {
  emptyContent: '评论内容不能为空',
  contentTooLong: '评论内容过长',
  badImage: '表情包地址无效',
  badReportTarget: '举报对象不存在',
} as const;

export const MAX_COMMENT_LENGTH = 200;
/** Reports kept, newest last. */
export const MAX_REPORTS = 1000;

/** The report form's choices: a room report and a comment report each have their own. */
export const REPORT_TYPES = {
  live: [
    { code: 1, desc: '色情低俗' },
    { code: 2, desc: '违法违规' },
    { code: 3, desc: '虚假宣传' },
    { code: 5, desc: '侵权盗用' },
    { code: 6, desc: '其他问题' },
  ],
  comment: [
    { code: 1, desc: '辱骂攻击' },
    { code: 2, desc: '广告引流' },
    { code: 3, desc: '色情低俗' },
    { code: 6, desc: '其他问题' },
  ],
} as const;

export interface RoomReportRecord {
  roomId: number;
  reporterId: number;
  reportType: string;
  reportContent: string;
  at: number;
}

export interface CommentReportRecord {
  /** The comment's own id, as the room's history holds it. */
  commentId: string;
  roomId: number | null;
  /** Who wrote the comment, from the history when it knows the comment. */
  authorId: string;
  reporterId: number;
  /** 1 a report, 2 a block. */
  kind: 1 | 2;
  reportType: string;
  reportReason: string;
  at: number;
}

export interface InteractionRecords {
  roomReports: RoomReportRecord[];
  commentReports: CommentReportRecord[];
}

/** Starts again with a reset, as the rooms do. */
export const interactionRecordsOf = besideLiveSeed((): InteractionRecords => ({ roomReports: [], commentReports: [] }));

const PROBE_ORIGIN = 'http://origin.invalid';

/**
 * A sticker is a picture of the app itself: a path that stays on the app's
 * origin once a browser resolves it ("/\evil.example/c.png" does not), or a
 * seeded sticker's id, which stands for its picture. Null for anything else.
 */
export function stickerPathOf(content: string): string | null {
  const seeded = STICKER_BANNERS.find((sticker) => String(sticker.id) === content);
  if (seeded) return seeded.picUrl;
  if (!content.startsWith('/') || /[\s"'<>\\]/.test(content)) return null;
  try {
    return new URL(content, PROBE_ORIGIN).origin === PROBE_ORIGIN ? content : null;
  } catch {
    return null;
  }
}

function findComment(state: BackEndState, id: string): { roomId: number; comment: RoomComment } | null {
  for (const [roomId, list] of roomCommentsOf(state)) {
    const comment = list.find((item) => String(item.id) === id);
    if (comment) return { roomId, comment };
  }
  return null;
}

export const liveInteractionArea: Area = {
  name: 'liveInteraction',
  routes: [
    {
      method: 'POST',
      path: '/app-api/live/danmaku/send',
      denyGuest: true,
      handle(ctx) {
        const found = visibleRoomOf(ctx.state, ctx.user, field(ctx, 'roomId'));
        if (!found.room) return found.reply;
        const content = readText(ctx.body.content);
        const image = readText(ctx.body.danMakuTpye) === '1';
        if (!content) return fail(INTERACTION_CODES.emptyContent, INTERACTION_MESSAGES.emptyContent);
        if ([...content].length > MAX_COMMENT_LENGTH) return fail(INTERACTION_CODES.contentTooLong, INTERACTION_MESSAGES.contentTooLong);
        const sticker = image ? stickerPathOf(content) : null;
        if (image && sticker === null) return fail(INTERACTION_CODES.badImage, INTERACTION_MESSAGES.badImage);
        const tooFast = roomRateRefusal(ctx.state, 'comment', ctx.user.id, found.room.id);
        if (tooFast) return tooFast;
        const comment = recordRoomComment(ctx.state, found.room.id, {
          userId: ctx.user.id,
          nickName: ctx.user.nickname || ctx.user.username,
          content: sticker ?? content,
          danMakuTpye: image ? 1 : 0,
        });
        ctx.hub.broadcastComment(String(found.room.id), comment);
        return ok(comment);
      },
    },
    {
      method: 'GET',
      path: '/app-api/live/risk/liveReporType',
      handle: () => ok([REPORT_TYPES]),
    },
    {
      method: 'POST',
      path: '/app-api/live/risk/liveReport',
      handle(ctx) {
        const found = visibleRoomOf(ctx.state, ctx.user, field(ctx, 'roomId'));
        if (!found.room) return found.reply;
        const record: RoomReportRecord = {
          roomId: found.room.id,
          reporterId: ctx.user.id,
          reportType: readText(ctx.body.reportType),
          reportContent: readText(ctx.body.reportContent).slice(0, MAX_COMMENT_LENGTH),
          at: ctx.state.now(),
        };
        pushBounded(interactionRecordsOf(ctx.state).roomReports, record, MAX_REPORTS);
        return ok(true);
      },
    },
    {
      method: 'POST',
      path: '/app-api/live/risk/reportBulletComments',
      handle(ctx) {
        const commentId = readText(ctx.body.id);
        const kind = readInt(ctx.body.type) === 2 ? 2 : 1;
        if (!commentId) return fail(INTERACTION_CODES.badReportTarget, INTERACTION_MESSAGES.badReportTarget);
        // An echo not yet confirmed has a local id; the report still names it as the viewer saw it.
        const known = findComment(ctx.state, commentId);
        const record: CommentReportRecord = {
          commentId,
          roomId: known?.roomId ?? null,
          authorId: known ? readText(known.comment.userId) : readText(ctx.body.userId),
          reporterId: ctx.user.id,
          kind,
          reportType: readText(ctx.body.reportType),
          reportReason: readText(ctx.body.reportReason).slice(0, MAX_COMMENT_LENGTH),
          at: ctx.state.now(),
        };
        pushBounded(interactionRecordsOf(ctx.state).commentReports, record, MAX_REPORTS);
        return ok(true);
      },
    },
  ],
};
