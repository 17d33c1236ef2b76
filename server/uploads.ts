// Files members uploaded, remembered per user, so an endpoint that takes a
// file's URL can tell a file this back end stored for that user from any link.

import type { BackEndState } from './state';

export type UploadKind = 'image' | 'video';

const byState = new WeakMap<BackEndState, Map<number, Map<string, UploadKind>>>();

function uploadsOf(state: BackEndState): Map<number, Map<string, UploadKind>> {
  let map = byState.get(state);
  if (!map) {
    map = new Map();
    byState.set(state, map);
  }
  return map;
}

export function rememberUpload(state: BackEndState, userId: number, url: string, kind: UploadKind): void {
  const map = uploadsOf(state);
  const own = map.get(userId) ?? new Map<string, UploadKind>();
  own.set(url, kind);
  map.set(userId, own);
}

/** A file this user uploaded here; with a kind, only one of that kind. */
export function isStoredUploadOf(state: BackEndState, userId: number, url: string, kind?: UploadKind): boolean {
  const stored = uploadsOf(state).get(userId)?.get(url);
  return stored !== undefined && (kind === undefined || stored === kind);
}
