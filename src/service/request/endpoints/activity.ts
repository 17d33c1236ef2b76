// The Zembra activities.

import { httpClient } from '../http';
import { defineEndpoints, endpointTable, firstFilled, withDefaults } from './define';
import type { EndpointParams } from './define';

export const ACTIVITY_API_BASE = '/app-api/member/zembra-activity';

function activityIdOf(params: EndpointParams): unknown {
  return firstFilled(params.activityId, params.id);
}

/** {activityId} from `activityId`, else `id`, with the given fields over it. */
function withActivityId(params: EndpointParams): EndpointParams {
  return { activityId: activityIdOf(params), ...params };
}

function listOr(value: unknown, ...more: unknown[]): unknown {
  return firstFilled(value, ...more) ?? [];
}

export const ACTIVITY_ENDPOINTS = endpointTable({
  fetchActivityPage: { method: 'GET', path: `${ACTIVITY_API_BASE}/page` },
  fetchRankActivityPage: { method: 'GET', path: `${ACTIVITY_API_BASE}/page`, fields: withDefaults({ scene: 'rank' }) },
  fetchRecommendActivities: { method: 'GET', path: `${ACTIVITY_API_BASE}/recommend-list` },
  fetchMyActivityPage: { method: 'GET', path: `${ACTIVITY_API_BASE}/my-page` },
  fetchActivityDetail: { method: 'GET', path: `${ACTIVITY_API_BASE}/get` },
  fetchActivityMineSummary: { method: 'GET', path: `${ACTIVITY_API_BASE}/mine-summary`, args: 'options' },
  submitActivityCheckin: {
    method: 'POST',
    path: `${ACTIVITY_API_BASE}/checkin`,
    fields: (params) => ({ activityId: activityIdOf(params), imageUrl: params.imageUrl }),
  },
  submitActivityVote: {
    method: 'POST',
    path: `${ACTIVITY_API_BASE}/vote`,
    fields: (params) => ({
      activityId: activityIdOf(params),
      candidateId: firstFilled(params.candidateId, params.optionId, params.storeId),
    }),
  },
  fetchQuizQuestions: { method: 'GET', path: `${ACTIVITY_API_BASE}/quiz/questions`, fields: withActivityId },
  submitQuizAnswers: {
    method: 'POST',
    path: `${ACTIVITY_API_BASE}/quiz/submit`,
    fields: (params) => ({ activityId: activityIdOf(params), answers: listOr(params.answers, params.answerList) }),
  },
  reportVideoWatch: {
    method: 'POST',
    path: `${ACTIVITY_API_BASE}/video/watch-report`,
    fields: (params) => ({ activityId: activityIdOf(params), watchSeconds: params.watchSeconds }),
  },
  fetchVoteRank: { method: 'GET', path: `${ACTIVITY_API_BASE}/rank` },
  fetchCheckinRank: { method: 'GET', path: `${ACTIVITY_API_BASE}/checkin/rank`, fields: withActivityId },
  fetchQuizRank: { method: 'GET', path: `${ACTIVITY_API_BASE}/quiz/rank`, fields: withActivityId },
  updateActivityVisibleScope: {
    method: 'PUT',
    path: `${ACTIVITY_API_BASE}/updateVisibleScope`,
    fixed: { hideToast: true },
    fields: (params) => ({
      activityId: activityIdOf(params),
      userIds: params.userIds ?? [],
      invisibleUserIds: params.invisibleUserIds ?? [],
      tagIds: params.tagIds ?? [],
    }),
  },
});

export const {
  fetchActivityPage,
  fetchRankActivityPage,
  fetchRecommendActivities,
  fetchMyActivityPage,
  fetchActivityDetail,
  fetchActivityMineSummary,
  submitActivityCheckin,
  submitActivityVote,
  fetchQuizQuestions,
  submitQuizAnswers,
  reportVideoWatch,
  fetchVoteRank,
  fetchCheckinRank,
  fetchQuizRank,
  updateActivityVisibleScope,
} = defineEndpoints(httpClient, ACTIVITY_ENDPOINTS);
