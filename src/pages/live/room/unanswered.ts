// "A request that fails without an answer": the room's client never rejects,
// so a request that got no answer comes back as an envelope whose errorType
// is "network" or "timeout"; a step that throws counts the same. A background
// poll that keeps failing that way must not repeat its failure text on every
// tick: it says it once, and again only after a success in between.

import { isSuccessResponse } from '@/service/request/envelope';
import type { ErrorType } from '@/service/request/envelope';
import { isRecord } from '@/models/value';

const UNANSWERED: readonly ErrorType[] = ['network', 'timeout'];

/** True for an envelope that carries no answer, and for anything that is not an envelope (a rejection's reason). */
export function isUnansweredFailure(result: unknown): boolean {
  if (!isRecord(result) || typeof result.errorType !== 'string') return true;
  return (UNANSWERED as readonly string[]).includes(result.errorType);
}

export interface BackgroundPollNotice {
  /**
   * Hands in one tick's result (an envelope, or the reason it rejected);
   * true when this unanswered failure is the one to report now.
   */
  shouldReport(result: unknown): boolean;
}

export function createBackgroundPollNotice(): BackgroundPollNotice {
  let reported = false;
  return {
    shouldReport(result) {
      if (isSuccessResponse(result)) {
        reported = false;
        return false;
      }
      if (!isUnansweredFailure(result) || reported) return false;
      reported = true;
      return true;
    },
  };
}
