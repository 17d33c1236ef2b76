// What the bound-store request's answer says when it brings no store: shared
// by the pick-up store page (its empty text) and order confirm (its toast).

import { NO_BOUND_STORE_TEXT, STORE_LOAD_FAILED_TEXT } from './pickUpStore';
import { getResponseMessage, getServerMessage } from '@/service/request';
import { isTransportFailure } from '@/utils/answerOf';

/** A transport failure's message, else the server's own, else "暂无绑定门店". */
export function boundStoreUnavailableText(answer: unknown): string {
  if (isTransportFailure(answer)) return getResponseMessage(answer, STORE_LOAD_FAILED_TEXT);
  return getServerMessage(answer, NO_BOUND_STORE_TEXT);
}
