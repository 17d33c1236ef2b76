import { ok, type Area, type JsonRecord } from '../http';
import type { ActivitySeed } from '../seedCatalog';
import type { BackEndState } from '../state';

export const ACTIVITY_BASE = '/app-api/member/zembra-activity';

/** An activity under the names the client reads. */
export function toActivityRecord(activity: ActivitySeed, state: BackEndState): JsonRecord {
  const store = state.data.stores.find((candidate) => candidate.id === activity.storeId);
  const record: JsonRecord = {
    id: activity.id,
    type: activity.type,
    title: activity.title,
    status: activity.status,
    storeId: activity.storeId,
    publisherName: store?.storeName ?? '',
    address: store?.address ?? '',
    startTime: activity.startTime,
    endTime: activity.endTime,
    listImageUrl: activity.listImageUrl,
    featuredImageUrl: activity.featuredImageUrl,
    recommendHome: activity.recommendHome,
    participantCount: activity.participantCount,
    rewardPoint: activity.rewardPoint,
    description: activity.description,
  };
  if (activity.type === 4) {
    Object.assign(record, {
      featuredVideoUrl: activity.featuredVideoUrl,
      coverVideoUrl: activity.featuredVideoUrl,
      watchRequiredSeconds: activity.watchRequiredSeconds,
      watchRewardPoint: activity.rewardPoint,
      videoWatchSeconds: 0,
      videoRewardGranted: false,
    });
  }
  return record;
}

export const activityArea: Area = {
  name: 'activity',
  routes: [
    {
      method: 'GET',
      path: `${ACTIVITY_BASE}/recommend-list`,
      auth: 'optional',
      handle(ctx) {
        // The home row shows what a member can still join: recommended, not ended and not taken down.
        const now = ctx.state.now();
        const list = ctx.state.catalog.activities
          .filter((activity) => activity.recommendHome && (activity.status === 1 || activity.status === 2) && activity.endTime > now)
          .map((activity) => toActivityRecord(activity, ctx.state));
        return ok(list);
      },
    },
  ],
};
