// The vote page: candidates from each detail, a store search, one vote per
// tap within the day's chances, then the success page.

import { computed, reactive } from 'vue';
import { getActivityDetailPath, getActivityTypeNumber } from '@/models/activity';
import {
  ACTIVITY_ENDED_TEXT,
  applyVoteSuccess,
  filterVoteItems,
  MERCHANT_VIEW_ONLY_TEXT,
  readVoteCandidates,
  voteButtonText,
  voteChanceLine,
  type VoteItem,
} from '@/models/zembraActivity';
import { buildQueryString, toNumber } from '@/models/value';
import { usePlatform } from '@/platform';
import { getResponseMessage, isSuccessResponse, submitActivityVote, type ResultEnvelope } from '@/service/request';
import { showToast } from '@/utils/method';
import { ZEMBRA_SHARE_TYPE_VOTE } from '@/utils/shareH5';
import { createActivityFrame, type ActivityFrameDeps } from './useActivityFrame';

export const VOTE_SUCCESS_ROUTE = '/pages/zembra/vote-success';
const NO_CHANCE_TEXT = '今日投票机会已用完';

export interface VoteDeps {
  submitActivityVote: (params: Record<string, unknown>) => Promise<ResultEnvelope>;
}

export function createZembraVote(overrides: Partial<VoteDeps & ActivityFrameDeps> = {}) {
  // The same overrides object also goes to the activity frame, so one argument can replace the
  // dependencies of both.
  const deps: VoteDeps = { submitActivityVote: (params) => submitActivityVote(params), ...overrides };
  const toast = (text: string) => (overrides.toast ?? showToast)(text);
  const state = reactive({ voteItems: [] as VoteItem[], storeKeyword: '', submitting: false });
  const frame = createActivityFrame(
    {
      shareType: ZEMBRA_SHARE_TYPE_VOTE,
      loadFailedText: '投票活动加载失败',
      // Gets the raw data and the normalised record: the type is read from the first, the path
      // from the second. For a redirect it returns false before the candidates are read, so
      // voteItems is left as it was.
      onDetail(data, record) {
        const type = getActivityTypeNumber(data);
        const path = getActivityDetailPath(record);
        // The path test keeps this page from redirecting to itself: a path that already contains
        // '/pages/zembra/vote' stays here even for types 1 and 3.
        if ((type === 1 || type === 3) && path && !path.includes('/pages/zembra/vote')) {
          void usePlatform().pages.redirectTo({ url: path, force: true });
          return false;
        }
        // The list is replaced with each detail, so marks set by an earlier vote last only as far
        // as the new data and votedCandidateId confirm them.
        state.voteItems = readVoteCandidates(data, record.votedCandidateId);
      },
    },
    overrides,
  );
  const { activity, isMerchant } = frame;

  const remainChance = computed(() => toNumber(activity.value.remainChance));
  const noVoteChance = computed(() => activity.value.activityEnded || remainChance.value <= 0);
  const flags = computed(() => ({ merchant: isMerchant.value, ended: activity.value.activityEnded, remainChance: remainChance.value }));
  const chanceLine = computed(() => voteChanceLine(flags.value));
  // The search is derived and leaves state.voteItems whole. submitVote passes that whole list on,
  // so voting under a keyword does not lose the hidden candidates.
  const filteredVoteItems = computed(() => filterVoteItems(state.voteItems, state.storeKeyword));
  const buttonText = (item: VoteItem) => voteButtonText(item, flags.value);
  const isButtonDisabled = (item: VoteItem) => isMerchant.value || state.submitting || noVoteChance.value || item.voted;

  // Repeats the tests of isButtonDisabled, since it can be called whatever the button shows. A
  // merchant is told first, then an ended activity, then used-up chances. A running submit, a
  // voted item or an empty id ends without a message: tapping a voted item with 2 chances left
  // does nothing.
  async function submitVote(item: VoteItem): Promise<void> {
    if (isMerchant.value) return toast(MERCHANT_VIEW_ONLY_TEXT);
    if (state.submitting || noVoteChance.value || item.voted || item.id === '') {
      if (activity.value.activityEnded) toast(ACTIVITY_ENDED_TEXT);
      else if (noVoteChance.value) toast(NO_CHANCE_TEXT);
      return;
    }
    // Set before the await, so a second tap during the request stops at the guard above. The
    // finally block clears it on each way out, including the early return for a refused vote;
    // otherwise the buttons would stay disabled.
    state.submitting = true;
    try {
      const answer = await deps.submitActivityVote({ activityId: frame.frame.id, candidateId: item.id });
      if (!isSuccessResponse(answer)) return toast(getResponseMessage(answer, '投票失败'));
      const outcome = applyVoteSuccess(state.voteItems, item, answer.data, activity.value.rewardPoint);
      // The record is replaced by a copy with the new chances, from which remainChance, the chance
      // line and the button texts follow without another load.
      activity.value = { ...activity.value, remainChance: outcome.remainChance, votedCandidateId: outcome.votedCandidateId };
      state.voteItems = outcome.items;
      const query = buildQueryString(Object.entries(outcome.success));
      // the vote is counted: its success page must not fall in the tap debounce
      void usePlatform().pages.navigateTo({ url: `${VOTE_SUCCESS_ROUTE}?${query}`, force: true });
    } catch (error) {
      toast(getResponseMessage(error, '投票失败'));
    } finally {
      state.submitting = false;
    }
  }

  function clearKeyword(): void {
    state.storeKeyword = '';
  }

  return { ...frame, state, remainChance, noVoteChance, chanceLine, filteredVoteItems, buttonText, isButtonDisabled, submitVote, clearKeyword };
}
