// An activity's ranking: the activity first (its type when the query has
// none), then the one ranking of that type, read once.

import { computed, reactive, ref } from 'vue';
import { getActivityTypeNumber, normalizeActivity, type ActivityRecord } from '@/models/activity';
import { toText } from '@/models/value';
import type { PageQuery } from '@/platform/types';
import {
  fetchActivityDetail,
  fetchCheckinRank,
  fetchQuizRank,
  fetchVoteRank,
  getResponseMessage,
  isSuccessResponse,
  type ResultEnvelope,
} from '@/service/request';
import { showToast } from '@/utils/method';
import { openVideoPlayer } from '@/utils/videoPlayer';
import { filterVoteRows, rankEmptyText, readRankType, toVoteRankRow, type ParticipantRow, type VoteRankRow } from './zembraRank';

type Fetch = (params: Record<string, unknown>) => Promise<ResultEnvelope>;

export interface ZembraRankDeps {
  fetchActivityDetail: Fetch;
  fetchVoteRank: Fetch;
  fetchCheckinRank: Fetch;
  fetchQuizRank: Fetch;
  openVideoPlayer: typeof openVideoPlayer;
  toast: (text: string) => void;
}

/**
 * onLoad stores the query, loadPage fetches the activity, and loadRankList then fills voteItems or
 * participantItems; the computed values pick what to show by activityType.
 */
export function createZembraRank(overrides: Partial<ZembraRankDeps> = {}) {
  const deps: ZembraRankDeps = {
    fetchActivityDetail: (params) => fetchActivityDetail(params),
    fetchVoteRank: (params) => fetchVoteRank(params),
    fetchCheckinRank: (params) => fetchCheckinRank(params),
    fetchQuizRank: (params) => fetchQuizRank(params),
    openVideoPlayer,
    toast: (text) => showToast(text),
    ...overrides,
  };
  const state = reactive({
    id: '',
    activityType: undefined as number | undefined,
    storeKeyword: '',
    loading: false,
    voteItems: [] as VoteRankRow[],
    participantItems: [] as ParticipantRow[],
  });
  // Starts as a normalized empty record, so the computed values can read its fields before the
  // first answer.
  const activity = ref<ActivityRecord>(normalizeActivity({}));

  const isVoteRank = computed(() => state.activityType === 2);
  const isCheckinRank = computed(() => state.activityType === 1);
  const bannerCover = computed(() => activity.value.bannerCover || activity.value.cover || '');
  // The first non-empty source wins; the banner's own video comes before the cover and list
  // videos.
  const bannerVideo = computed(() => activity.value.bannerVideo || activity.value.coverVideo || activity.value.listVideo || '');
  const filteredVoteItems = computed(() => filterVoteRows(state.voteItems, state.storeKeyword));
  // For votes the filtered rows count, so a keyword without a match makes the page empty although
  // votes were loaded.
  const isEmpty = computed(() => (isVoteRank.value ? filteredVoteItems.value.length === 0 : state.participantItems.length === 0));
  const emptyText = computed(() => rankEmptyText(isVoteRank.value, state.storeKeyword));

  // Null means the request failed and the toast is already out; an empty array is a good answer
  // without rows. The callers therefore keep their old rows on null and replace them otherwise.
  async function request(fetch: Fetch, failText: string): Promise<unknown[] | null> {
    let answer: ResultEnvelope;
    try {
      answer = await fetch({ activityId: state.id });
    } catch (error) {
      deps.toast(getResponseMessage(error, failText));
      return null;
    }
    if (!isSuccessResponse(answer)) {
      deps.toast(getResponseMessage(answer, failText));
      return null;
    }
    return Array.isArray(answer.data) ? answer.data : [];
  }

  async function loadRankList(): Promise<void> {
    const type = state.activityType;
    if (type === 2) {
      const rows = await request(deps.fetchVoteRank, '排行榜加载失败');
      // Needs the activity loaded first: votedCandidateId marks the member's own row, and ''
      // stands for no vote.
      if (rows) state.voteItems = rows.map((row) => toVoteRankRow(row, activity.value.votedCandidateId ?? ''));
      return;
    }
    // Types without a ranking, such as 4 for a video, and an undefined type send no request.
    if (type !== 1 && type !== 3) return;
    const rows = await request(type === 1 ? deps.fetchCheckinRank : deps.fetchQuizRank, '排行榜加载失败');
    if (rows) state.participantItems = rows as ParticipantRow[];
  }

  // Without an id nothing is asked. A failed activity ends the load before the ranking, so one
  // failure gives one toast; the finally also lowers loading on these early returns.
  async function loadPage(): Promise<void> {
    if (!state.id) return;
    state.loading = true;
    try {
      let answer: ResultEnvelope;
      try {
        answer = await deps.fetchActivityDetail({ id: state.id });
      } catch (error) {
        deps.toast(getResponseMessage(error, '活动加载失败'));
        return;
      }
      if (!isSuccessResponse(answer)) {
        deps.toast(getResponseMessage(answer, '活动加载失败'));
        return;
      }
      activity.value = normalizeActivity(answer.data);
      // Fills the type only when the query gave none: with type 2 in the query and 1 in the
      // activity, 2 stays. It has to be set before loadRankList, which chooses its request by it.
      state.activityType ??= getActivityTypeNumber(activity.value);
      await loadRankList();
    } finally {
      state.loading = false;
    }
  }

  function onLoad(query: PageQuery): Promise<void> {
    state.id = toText(query.id);
    state.activityType = readRankType(query.type);
    return loadPage();
  }

  function openBannerVideoPlayer(): void {
    if (!bannerVideo.value) return;
    deps.openVideoPlayer({ src: bannerVideo.value, title: activity.value.title || 'Zembra家活动', poster: bannerCover.value });
  }

  return { state, activity, isVoteRank, isCheckinRank, bannerCover, bannerVideo, filteredVoteItems, isEmpty, emptyText, onLoad, loadPage, openBannerVideoPlayer };
}
