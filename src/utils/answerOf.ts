// A request's answer, or what it threw: pages test both with
// isSuccessResponse and read a message from either with getResponseMessage.

import { isRecord } from '@/models/value';
import { isNetworkFailure, type ResultEnvelope } from '@/service/request';

export async function answerOf<T = unknown>(request: () => Promise<ResultEnvelope<T>>): Promise<unknown> {
  try {
    return await request();
  } catch (error) {
    return error;
  }
}

/** A request's answer, or nothing when it threw: for callers that treat both failures alike. */
export async function answerOrNothing<T = unknown>(request: () => Promise<ResultEnvelope<T>>): Promise<ResultEnvelope<T> | undefined> {
  try {
    return await request();
  } catch {
    return undefined;
  }
}

/** Thrown, or answered by the request layer for a request that never got a reply. */
export function isTransportFailure(answer: unknown): boolean {
  return !isRecord(answer) || !('code' in answer) || isNetworkFailure(answer);
}
