/*
 * Serves a member's inbox: unread counts, pages, single messages and marking as read. All routes
 * work on the same message objects from inboxOf, so a read status set by one route shows in the
 * others. Each route matches on the signed-in user's id, which keeps members out of each other's
 * messages.
 */
import { fail, field, ok, readInt, readText, type Area, type JsonRecord } from '../http';
import { createInboxSeed, type InboxMessageSeed } from '../seedInbox';
import { besideLiveSeed, type BackEndState } from '../state';

// The member's inbox, made again on every reset.
export const inboxOf = besideLiveSeed((state: BackEndState): InboxMessageSeed[] => createInboxSeed(state.now(), state.data.employees));

export const INBOX_MESSAGES = { notFound: '消息不存在' } as const;
const INBOX_NOT_FOUND = 1_004_010_000;
const MAX_PAGE_SIZE = 100;

/** Unread counts keyed "0" (all) and "1" to "4" (per category). */
export function unreadCountsOf(messages: readonly InboxMessageSeed[], userId: number): Record<string, number> {
  // Every key starts at 0 so that empty categories are still reported. Categories must stay within
  // 1 to 4, because adding to a missing key would give NaN.
  const counts: Record<string, number> = { '0': 0, '1': 0, '2': 0, '3': 0, '4': 0 };
  for (const message of messages) {
    if (message.userId !== userId || message.readStatus !== 0) continue;
    counts['0'] += 1;
    counts[String(message.category)] += 1;
  }
  return counts;
}

function toMessage(message: InboxMessageSeed): JsonRecord {
  // Leaves the owner's id out of the answer and turns the stored 0 or 1 into a boolean.
  const { userId: _owner, readStatus, ...rest } = message;
  return { ...rest, readStatus: readStatus === 1 };
}

export const inboxArea: Area = {
  name: 'inbox',
  routes: [
    {
      method: 'GET',
      path: '/app-api/member/inbox/unread-count',
      handle: (ctx) => ok(unreadCountsOf(inboxOf(ctx.state), ctx.user.id)),
    },
    {
      method: 'GET',
      path: '/app-api/member/inbox/page',
      handle(ctx) {
        const category = readInt(field(ctx, 'category'));
        const pageNo = Math.max(1, readInt(field(ctx, 'pageNo')) ?? 1);
        const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, readInt(field(ctx, 'pageSize')) ?? 20));
        // filter returns a new array, so the sort does not reorder the shared inbox. Newest come
        // first, with the higher id first on equal times.
        const own = inboxOf(ctx.state)
          .filter((message) => message.userId === ctx.user.id && (category === null || message.category === category))
          .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
        return ok({ list: own.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(toMessage), total: own.length });
      },
    },
    {
      method: 'GET',
      path: '/app-api/member/inbox/get',
      handle(ctx) {
        const id = readInt(field(ctx, 'id'));
        // Another member's message gets the same not-found answer as an id that does not exist.
        const message = inboxOf(ctx.state).find((candidate) => candidate.id === id && candidate.userId === ctx.user.id);
        if (!message) return fail(INBOX_NOT_FOUND, INBOX_MESSAGES.notFound);
        // Opening a message marks it read. This is set before the conversion, so the answer
        // already says so.
        message.readStatus = 1;
        return ok(toMessage(message));
      },
    },
    {
      method: 'PUT',
      path: '/app-api/member/inbox/update-all-read',
      handle(ctx) {
        // The category is taken from the query string only; when it is blank, messages of every
        // category are marked.
        const category = readText(ctx.query.category) === '' ? null : readInt(ctx.query.category);
        for (const message of inboxOf(ctx.state)) {
          if (message.userId === ctx.user.id && (category === null || message.category === category)) message.readStatus = 1;
        }
        return ok(true);
      },
    },
  ],
};
