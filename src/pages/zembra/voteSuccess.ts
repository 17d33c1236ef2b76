// The vote success page's query, read once.

import { safeDecodeURIComponent, toNumber, toText } from '@/models/value';
import type { PageQuery } from '@/platform/types';

export const DEFAULT_VOTE_LOGO = '/static/img/logo.png';

export interface VoteSuccessView {
  name: string;
  logoSrc: string;
  votes: unknown;
  points: unknown;
  remainChance: number;
}

/**
 * Each field has a fallback, so a page opened with an empty query still shows a name, a logo and
 * zeros.
 */
export function readVoteSuccessQuery(query: PageQuery): VoteSuccessView {
  const text = (value: unknown) => safeDecodeURIComponent(toText(value));
  // Just undefined, null and the empty string turn into 0; other values pass unchanged, so '12'
  // stays text.
  const present = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : value);
  return {
    name: text(query.name) || '活动店铺',
    logoSrc: text(query.logo).trim() || DEFAULT_VOTE_LOGO,
    votes: present(query.votes),
    points: present(query.points),
    remainChance: toNumber(query.remain),
  };
}
