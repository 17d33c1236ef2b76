// Files members uploaded, remembered per user, so an endpoint that takes a
// file's URL can tell a file this back end stored for that user from any link.

import type { BackEndState } from './state';

const byState = new WeakMap<BackEndState, Map<number, Set<string>>>();

function uploadsOf(state: BackEndState): Map<number, Set<string>> {
  let map = byState.get(state);
  if (!map) {
    map = new Map();
    byState.set(state, map);
  }
  return map;
}

export function rememberUpload(state: BackEndState, userId: number, url: string): void {
  const map = uploadsOf(state);
  const set = map.get(userId) ?? new Set<string>();
  set.add(url);
  map.set(userId, set);
}

export function isStoredUploadOf(state: BackEndState, userId: number, url: string): boolean {
  return uploadsOf(state).get(userId)?.has(url) ?? false;
}
