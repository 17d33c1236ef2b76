/*
 * Keeps the notices in a seeded store beside the back-end state, which the raise functions add to
 * and the routes read and change for the caller. Level and badge notices end through an acked flag
 * set by their own routes. A gift notice has no flag: it is pending only while its inbox message
 * is unread, so marking that message read ends it. Binding can be asked about first and done
 * afterwards: the scan route only reports, the bind route writes to the user record, and both
 * share findEmployee and bindRefusal so that they judge alike.
 */
import { fail, ok, readInt, readText, type Area, type AuthedContext } from '../http';
import type { EmployeeRecord, UserRecord } from '../seed';
import { giftMessageText } from '../seedInbox';
import { badgeNoticeOf, createNoticeSeed, type GiftNoticeSeed, type NoticeSeed } from '../seedNotices';
import { besideLiveSeed, type BackEndState } from '../state';
import { inboxOf } from './inbox';

// The home notices with their acknowledgements, reading inbox messages, and
// binding a member to a store through an employee's code. Every answer is
// about the caller only: ids of another member's records change nothing.

export const noticesOf = besideLiveSeed((state): NoticeSeed => createNoticeSeed(state.catalog.coupons, state.data.employees));

/** Tells a member of badges just granted, as the home page shows seeded ones; a badge already waiting is not told twice. */
export function raiseBadgeNotices(state: BackEndState, userId: number, badgeIds: readonly number[]): void {
  const notices = noticesOf(state).badges;
  for (const id of badgeIds) {
    // Only a notice still waiting blocks a new one, so a badge acknowledged earlier is told again
    // if it is raised again. An id listed twice in one call is added once, because the second pass
    // finds the first.
    if (notices.some((notice) => notice.userId === userId && notice.id === id && !notice.acked)) continue;
    notices.push({ userId, ...badgeNoticeOf(id), acked: false });
  }
}

/** Tells a member of a gift: an unread inbox message and the home notice that waits on it, newest first. */
export function raiseGiftNotice(state: BackEndState, gift: Omit<GiftNoticeSeed, 'messageId'>): void {
  const inbox = inboxOf(state);
  // One above the highest id in the whole inbox, whoever owns the messages: ids 3 and 7 give 8, an
  // empty inbox gives 1.
  const messageId = inbox.reduce((max, message) => Math.max(max, message.id), 0) + 1;
  const { subtype, title, content } = giftMessageText(gift.employeeName);
  inbox.push({ id: messageId, userId: gift.userId, category: 2, subtype, title, content, readStatus: 0, createTime: state.now(), page: '', pageParams: '', bizId: gift.orderId });
  // Put at the front because pendingGift takes the first match; the messageId ties the notice to
  // the message just added.
  noticesOf(state).gifts.unshift({ ...gift, messageId });
}

export const NOTICE_CODES = { badParameter: 400, bindRefused: 1004005001, unknownEmployee: 1004005002, invalidQr: 1004005003 } as const;

const BIND_SCENE_PREFIX = 'EMP_BIND_';

function pendingLevel(ctx: AuthedContext) {
  return noticesOf(ctx.state).levels.find((notice) => notice.userId === ctx.user.id && !notice.acked);
}

function pendingGift(ctx: AuthedContext) {
  const inbox = inboxOf(ctx.state);
  // The message must exist, belong to the caller and be unread, so a gift whose message is gone is
  // no longer pending.
  return noticesOf(ctx.state).gifts.find(
    (gift) => gift.userId === ctx.user.id && inbox.some((message) => message.id === gift.messageId && message.userId === ctx.user.id && message.readStatus === 0),
  );
}

function idsOf(value: unknown): number[] {
  // Anything but an array counts as no ids, and entries that are not integers are dropped: [7,
  // "x"] becomes [7].
  if (!Array.isArray(value)) return [];
  return value.map((id) => readInt(id)).filter((id): id is number => id !== null);
}

function findEmployee(state: BackEndState, code: string): EmployeeRecord | undefined {
  return state.data.employees.find((employee) => employee.empNo.toUpperCase() === code.toUpperCase());
}

/** Why this caller may not bind, or "" when it may. */
function bindRefusal(user: UserRecord): string {
  // The role comes first, so staff who have a store get the staff message and not the one about
  // being bound.
  if (user.roleCode !== 'APP_MEMBER') return '员工账号无需绑定门店';
  if (user.storeId !== null) return '您已绑定门店';
  return '';
}

function storeNameOf(state: BackEndState, employee: EmployeeRecord): string {
  return state.data.stores.find((store) => store.id === employee.storeId)?.storeName ?? '';
}

export const memberNoticesArea: Area = {
  name: 'memberNotices',
  routes: [
    {
      method: 'GET',
      path: '/app-api/member/level/upgrade-notice',
      handle(ctx) {
        const notice = pendingLevel(ctx);
        if (!notice) return ok({ upgraded: false });
        // Takes out the owner and the flag, so the answer holds only what describes the level.
        const { userId: _user, acked: _acked, ...fields } = notice;
        return ok({ upgraded: true, ...fields });
      },
    },
    {
      method: 'POST',
      path: '/app-api/member/level/upgrade-notice/ack',
      handle(ctx) {
        const levelId = readInt(ctx.query.levelId);
        if (levelId === null) return fail(NOTICE_CODES.badParameter, '等级编号不能为空');
        for (const notice of noticesOf(ctx.state).levels) {
          // A level id that fits none of the caller's notices changes nothing and still succeeds,
          // so repeating an acknowledgement does no harm.
          if (notice.userId === ctx.user.id && notice.levelId === levelId) notice.acked = true;
        }
        return ok(true);
      },
    },
    {
      method: 'GET',
      path: '/app-api/member/badge/grant-notice',
      handle(ctx) {
        const badges = noticesOf(ctx.state)
          .badges.filter((badge) => badge.userId === ctx.user.id && !badge.acked)
          .map(({ id, name, image }) => ({ id, name, image }));
        return ok({ hasNew: badges.length > 0, badges });
      },
    },
    {
      method: 'POST',
      path: '/app-api/member/badge/grant-notice/ack',
      handle(ctx) {
        const ids = idsOf(ctx.body.badgeIds);
        for (const badge of noticesOf(ctx.state).badges) {
          // An empty or unreadable list also succeeds without effect here, whereas the inbox route
          // below refuses it.
          if (badge.userId === ctx.user.id && ids.includes(badge.id)) badge.acked = true;
        }
        return ok(true);
      },
    },
    {
      method: 'GET',
      path: '/app-api/member/gift/pending-notice',
      handle(ctx) {
        const gift = pendingGift(ctx);
        if (!gift) return ok(null);
        const { userId: _user, ...fields } = gift;
        return ok(fields);
      },
    },
    {
      method: 'PUT',
      path: '/app-api/member/inbox/update-read',
      handle(ctx) {
        const ids = idsOf(ctx.body.ids);
        if (ids.length === 0) return fail(NOTICE_CODES.badParameter, '消息编号不能为空');
        for (const message of inboxOf(ctx.state)) {
          // Reading a gift's message here also takes its home notice away, since pendingGift looks
          // at readStatus.
          if (message.userId === ctx.user.id && ids.includes(message.id)) message.readStatus = 1;
        }
        return ok(true);
      },
    },
    {
      method: 'GET',
      path: '/app-api/member/user/userBindStore',
      denyGuest: true,
      handle(ctx) {
        const code = readText(ctx.query.storeNo);
        if (!code) return fail(NOTICE_CODES.badParameter, '请输入员工ID编码');
        // Checked before the code is looked up, so a bound member hears that reason even for an
        // unknown code.
        const refusal = bindRefusal(ctx.user);
        if (refusal) return fail(NOTICE_CODES.bindRefused, refusal);
        const employee = findEmployee(ctx.state, code);
        if (!employee) return fail(NOTICE_CODES.unknownEmployee, '员工ID不存在');
        // Store and employee are set together, so the member always belongs to the store of the
        // employee named beside it.
        ctx.user.storeId = employee.storeId;
        ctx.user.belongEmployeeId = employee.id;
        return ok(true);
      },
    },
    {
      method: 'POST',
      path: '/app-api/shop/employee/scan-bind-info',
      denyGuest: true,
      handle(ctx) {
        // The scene wins when both are sent; the raw content is used only when the scene is empty.
        const scene = readText(ctx.body.qrScene) || readText(ctx.body.qrContent);
        // The prefix is compared in upper case but cut from the original text: "emp_bind_E2001"
        // leaves "E2001". Without the prefix the code is empty and the answer below is an invalid
        // QR.
        const code = scene.toUpperCase().startsWith(BIND_SCENE_PREFIX) ? scene.slice(BIND_SCENE_PREFIX.length) : '';
        const employee = code ? findEmployee(ctx.state, code) : undefined;
        if (!employee) return fail(NOTICE_CODES.invalidQr, '二维码无效');
        const refusal = bindRefusal(ctx.user);
        const info = {
          bindable: refusal === '',
          storeName: storeNameOf(ctx.state, employee),
          employeeName: employee.name,
          employeeNo: employee.empNo,
          bindCode: employee.empNo,
        };
        // A refusal is still a successful answer, so the page can show the store and employee
        // together with the reason.
        return ok(refusal ? { ...info, msg: refusal } : info);
      },
    },
  ],
};
