// A request's answer, or what it threw: pages test both with
// isSuccessResponse and read a message from either with getResponseMessage.

import type { ResultEnvelope } from '@/service/request';

export async function answerOf<T = unknown>(request: () => Promise<ResultEnvelope<T>>): Promise<unknown> {
  try {
    return await request();
  } catch (error) {
    return error;
  }
}
