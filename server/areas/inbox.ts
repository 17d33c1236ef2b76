import { ok, type Area } from '../http';
import { createInboxSeed, type InboxMessageSeed } from '../seedInbox';
import { besideLiveSeed, type BackEndState } from '../state';

// The member's inbox, made again on every reset.
export const inboxOf = besideLiveSeed((state: BackEndState): InboxMessageSeed[] => createInboxSeed(state.now()));

/** Unread counts keyed "0" (all) and "1" to "4" (per category). */
export function unreadCountsOf(messages: readonly InboxMessageSeed[], userId: number): Record<string, number> {
  const counts: Record<string, number> = { '0': 0, '1': 0, '2': 0, '3': 0, '4': 0 };
  for (const message of messages) {
    if (message.userId !== userId || message.readStatus !== 0) continue;
    counts['0'] += 1;
    counts[String(message.category)] += 1;
  }
  return counts;
}

export const inboxArea: Area = {
  name: 'inbox',
  routes: [
    {
      method: 'GET',
      path: '/app-api/member/inbox/unread-count',
      handle: (ctx) => ok(unreadCountsOf(inboxOf(ctx.state), ctx.user.id)),
    },
  ],
};
