// What the room's comment list reads besides the comments themselves (the
// latest comments are a row of the room's own table).

import type { RequestClient } from '../client';
import { defineEndpoints, endpointTable } from './define';
import type { EndpointFunctions } from './define';

export const LIVE_COMMENT_ENDPOINTS = endpointTable({
  // The comment rules line: read in the background, so a failure shows nothing.
  fetchAppConfigByType: { method: 'GET', path: '/app-api/member/app-config/list-by-type', fixed: { hideToast: true }, callerOptions: false },
});

export type LiveCommentEndpoints = EndpointFunctions<typeof LIVE_COMMENT_ENDPOINTS>;

export function createLiveCommentEndpoints(client: RequestClient): LiveCommentEndpoints {
  return defineEndpoints(client, LIVE_COMMENT_ENDPOINTS);
}
