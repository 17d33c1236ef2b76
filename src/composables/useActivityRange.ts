// An activity's range: the range editor given the activity's side. Opening
// completes the activity from its detail unless it already holds its scope
// lists; staff see their own members only (pages chain on while a page is
// not full) and the tags within the activity's bound; the save sends the
// choice within that bound.

import { computed } from 'vue';
import { normalizeActivityDetail } from '@/models/activity';
import type { UserInfo } from '@/models/user';
import type { UnknownRecord } from '@/models/value';
import { VISIBLE_USER_PAGE_SIZE } from '@/models/visibleRange';
import {
  ACTIVITY_RANGE_MODES,
  ACTIVITY_RANGE_TEXTS,
  buildActivityScopeSave,
  canConfigureScope,
  filterBoundTags,
  hasScopeLists,
  keepOwnMembers,
  MAX_CHAINED_MEMBER_PAGES,
  mergeScopeDetail,
  ownEmployeeNo,
  scopeActivityId,
  scopeStoreIds,
  scopeStoreNo,
  seedScopeSelection,
  upperBoundTagIdsOf,
  type ActivityScopeBody,
} from '@/models/zembraVisibleRange';
import {
  fetchActivityDetail,
  fetchMemberTags,
  fetchUsersByStoreNo,
  getResponseMessage,
  isSuccessResponse,
  updateActivityVisibleScope,
  type ResultEnvelope,
} from '@/service/request';
import { appStore } from '@/store';
import { showToast } from '@/utils/method';
import { getStoredUserInfo } from '@/utils/session';
import { useVisibleRange, type RangeLoad } from './useVisibleRange';

/**
 * The calls that reach outside the composable, gathered so that a caller can replace them one by
 * one.
 */
export interface ActivityRangeDeps {
  fetchActivityDetail: (params: UnknownRecord) => Promise<ResultEnvelope>;
  fetchMemberTags: () => Promise<ResultEnvelope>;
  fetchUsersByStoreNo: (body: UnknownRecord) => Promise<ResultEnvelope>;
  updateActivityVisibleScope: (body: UnknownRecord) => Promise<ResultEnvelope>;
  toast: (text: string) => void;
  userInfo: () => UserInfo;
}

/** The scope as saved, with the activity's tag bound. */
export type ActivityScopeSaved = ActivityScopeBody & { upperBoundTagIds: unknown[] };

/**
 * hydrated reports a record completed from its detail, before the right is checked again; saved
 * fires after a successful save; open follows the popup's state.
 */
export interface ActivityRangeEvents {
  saved: (scope: ActivityScopeSaved) => void;
  open: (open: boolean) => void;
  hydrated: (record: UnknownRecord) => void;
}

const defaultDeps = (): ActivityRangeDeps => ({
  fetchActivityDetail: (params) => fetchActivityDetail(params),
  fetchMemberTags: () => fetchMemberTags(),
  fetchUsersByStoreNo: (body) => fetchUsersByStoreNo(body),
  updateActivityVisibleScope: (body) => updateActivityVisibleScope(body),
  toast: (text) => showToast(text),
  // Looked up at each call, so a user who changes after setup is seen. The empty object spares the
  // readers a null check when nobody is stored.
  userInfo: () => appStore.state.user.userInfo ?? getStoredUserInfo() ?? {},
});

/**
 * Takes the activity as a getter, so a card that changes later is read in its present form.
 * Overrides are spread last; one given explicitly as undefined would replace its default.
 */
export function useActivityRange(activity: () => UnknownRecord, events: ActivityRangeEvents, overrides: Partial<ActivityRangeDeps> = {}) {
  const deps: ActivityRangeDeps = { ...defaultDeps(), ...overrides };

  /** The activity with its scope lists: as given when it holds them, else completed from its detail. */
  async function load(given: UnknownRecord): Promise<RangeLoad<UnknownRecord>> {
    const id = scopeActivityId(given);
    // Loading can fail in two ways: a missing id or a refused request is thrown, while a withdrawn
    // right is returned with its message.
    if (id === undefined) throw new Error(ACTIVITY_RANGE_TEXTS.missingId);
    let record: UnknownRecord;
    if (hasScopeLists(given)) {
      // A shallow copy: replacing a field leaves the given activity alone, but the lists inside
      // are still shared with it.
      record = { ...given };
    } else {
      const answer = await deps.fetchActivityDetail({ id });
      // Throws the whole answer, so its code and message stay available to the catcher.
      if (!isSuccessResponse(answer)) throw answer;
      record = mergeScopeDetail(given, normalizeActivityDetail(answer.data));
      // Runs before the right is checked, so the parent also gets the fresh record when the detail
      // withdraws the right and the popup stays shut.
      events.hydrated(record);
    }
    // mayOpen judged the record as given; the merged detail may say otherwise.
    if (!canConfigureScope(record)) return { ok: false, message: ACTIVITY_RANGE_TEXTS.noRight };
    return { ok: true, subject: record, selection: seedScopeSelection(record) };
  }

  const range = useVisibleRange<UnknownRecord>({
    editor: {
      modes: ACTIVITY_RANGE_MODES,
      fetchUsers: (body) => deps.fetchUsersByStoreNo(body),
      fetchTags: () => deps.fetchMemberTags(),
      memberStore: () => {
        const user = deps.userInfo();
        // Uses the first store of the user, or an empty id when there is none. A user with storeId
        // 1 and storeNo TN001 gives "1" and "TN001".
        return { storeId: scopeStoreIds(user)[0] ?? '', storeNo: scopeStoreNo(user) };
      },
      // Filters after the page arrives, so a full page can shrink to nothing; chainedPages limits
      // how many further pages are fetched to make up for that.
      keepMembers: (users) => keepOwnMembers(users, ownEmployeeNo(deps.userInfo())),
      // With 20 per page and a total of 40, page 1 covers 20 and goes on, page 2 covers 40 and
      // ends. A total of 0 does not count as an end here.
      pagingEnded: (total, pageNo) => total > 0 && pageNo * VISIBLE_USER_PAGE_SIZE >= total,
      chainedPages: MAX_CHAINED_MEMBER_PAGES,
      // bound is declared further down, so this callback must not run while useVisibleRange is
      // still being called. Reading it late also picks up the bound that came with the detail.
      offeredTags: (tags) => filterBoundTags(tags, bound.value),
    },
    mayOpen: canConfigureScope,
    load,
    openFailed: ACTIVITY_RANGE_TEXTS.openFailed,
    // Returns a text when the choice cannot be saved, else the request with its two outcomes.
    // Nothing is sent until send is called.
    planSave: (record, editor) => {
      const plan = buildActivityScopeSave(record, editor.selection());
      if (!plan.ok) return plan.message;
      // Trims the editor's tags before sending, so they stay trimmed if the save is then refused.
      // With a bound of 3 and 5, a choice of 3 and 9 becomes 3.
      if (plan.droppedTags) editor.state.selectedTagIds = plan.keptTagIds;
      return {
        send: () => deps.updateActivityVisibleScope({ ...plan.body }),
        landed: () => {
          deps.toast(plan.droppedTags ? ACTIVITY_RANGE_TEXTS.savedTagsDropped : ACTIVITY_RANGE_TEXTS.saved);
          // The bound is not part of the request body, so it is added for the listener.
          events.saved({ ...plan.body, upperBoundTagIds: plan.upperBoundTagIds });
        },
        // The answer's own message comes first; the fixed text is the fallback.
        refused: (answer) => deps.toast(getResponseMessage(answer, ACTIVITY_RANGE_TEXTS.saveFailed)),
      };
    },
    opened: events.open,
    toast: deps.toast,
  });

  // The completed record while the popup is open, else the activity given.
  const subject = computed((): UnknownRecord => range.state.subject ?? activity());
  // Follows the subject: opening may swap the card's bound for the one in the completed record,
  // and closing returns to the card's.
  const bound = computed((): ReadonlySet<string> => upperBoundTagIdsOf(subject.value));

  return {
    ...range,
    canConfigure: computed(() => canConfigureScope(activity())),
    activityTitle: computed(() => String(subject.value.title || subject.value.name || '')),
    // Must come after the spread, since it replaces the range's own open, which expects the record
    // as an argument.
    open: () => range.open(activity()),
  };
}
