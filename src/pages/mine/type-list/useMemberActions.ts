// The member list's actions on one member: the tag and badge editors, the
// gift switch, the rebind popup and the visibility confirm. Each success
// writes into the member's loaded record; nothing is reloaded.

import { computed, reactive } from 'vue';
import type { BadgeRecord } from '@/models/badge';
import { filterEmployeeOptions, isOwnStoreUser, isUserLiveBlacklisted, type EmployeeOption } from './memberList';
import { isRecord, type UnknownRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import {
  fetchBadgeList,
  fetchMemberTags,
  fetchPromotionConfig,
  fetchUserBadges,
  getResponseMessage,
  grantUserBadges,
  isSuccessResponse,
  rebindEmployee,
  updateLiveBlacklist,
  updateUserTags,
  type ResultEnvelope,
} from '@/service/request';
import { navTo, showToast } from '@/utils/method';
import { isAdminRole, isStoreStaffRole } from '@/utils/session';
import {
  MEMBER_ACTION_TEXTS as TEXT,
  badgesSavedFields,
  buildBadgeOptions,
  buildGiftCreateUrl,
  buildLiveBlacklistBody,
  getLiveBlacklistConfirm,
  getMemberId,
  getUserSelectedTagIds,
  isBadgeSelected as isIdSelected,
  isCurrentUserEmployee as isPresentEmployee,
  isEmployeeGiftSwitchOn,
  liveBlacklistFields,
  planBadgeSave,
  planTagSave,
  rebindOptionsOf,
  reboundEmployeeFields,
  tagsSavedFields,
  toggleBadgeSelection as toggledSelection,
} from './memberActionRules';
import { getUserId } from './typeListRules';
import { answerOrNothing } from '@/utils/answerOf';

/**
 * Used by the calls that take a request body; the reads further down have their own signatures.
 */
type Endpoint = (params: Record<string, unknown>) => Promise<ResultEnvelope>;
/**
 * Passed to the badge and promotion reads, whose failures are handled here: the badge editor sets
 * badgeLoadFailed, and the gift switch falls back to a value of its own.
 */
const QUIET = { hideLoading: true, hideToast: true } as const;

/** The answer, or nothing when the call itself rejected (an injected call, a broken runtime). */
export interface MemberActionDeps {
  /** Lays a patch over the loaded record of this member; the list is not reloaded. */
  updateListItem: (item: UnknownRecord, patch: UnknownRecord) => void;
  /**
   * A function, not a value, because the rebind and visibility actions read the record anew at
   * each call, so a role that arrives late still counts.
   */
  viewer: () => UnknownRecord;
  /** The member list (code YHSJ): the only list with a gift switch. */
  isUserDataList: () => boolean;
  /** The page's employee options, shared with its "所属员工" picker. */
  employeeOptions: () => readonly EmployeeOption[];
  /**
   * Loading belongs to the page, so the rebind popup and the page's picker show the same progress
   * and share one set of options.
   */
  employeeOptionLoading: () => boolean;
  loadEmployeeOptions: () => Promise<unknown>;
  /**
   * Handed on as a bare reference by fetchTagOptions, so an implementation must not rely on
   * `this`; the same goes for fetchBadgeList.
   */
  fetchMemberTags: () => Promise<ResultEnvelope>;
  updateUserTags: Endpoint;
  fetchBadgeList: () => Promise<ResultEnvelope>;
  fetchUserBadges: (userId: string) => Promise<ResultEnvelope>;
  grantUserBadges: Endpoint;
  rebindEmployee: Endpoint;
  updateLiveBlacklist: Endpoint;
  fetchPromotionConfig: () => Promise<ResultEnvelope>;
  /**
   * Resolves to true only for consent. handleToggleLiveBlacklist does not catch a rejection, so an
   * implementation should resolve to false when its dialog fails.
   */
  confirm: (options: { title: string; content: string; confirmText: string }) => Promise<boolean>;
  toast: (text: string) => void;
  navigate: (url: string) => void;
  /**
   * The clock, injected so that planTagSave gets its time as an argument and can be run with a
   * fixed one.
   */
  now: () => number;
}

/**
 * The keys that have no default: defaults() leaves them out and createMemberActions demands them,
 * because they reach into the page that owns the list.
 */
type DefaultedDeps = Pick<MemberActionDeps, 'updateListItem' | 'viewer' | 'isUserDataList' | 'employeeOptions' | 'employeeOptionLoading' | 'loadEmployeeOptions'>;

/**
 * Each entry is an arrow that fixes the arguments, so the QUIET options are added here and callers
 * never pass them.
 */
function defaults(): Omit<MemberActionDeps, keyof DefaultedDeps> {
  return {
    fetchMemberTags: () => fetchMemberTags(),
    updateUserTags: (body) => updateUserTags(body),
    fetchBadgeList: () => fetchBadgeList(QUIET),
    fetchUserBadges: (userId) => fetchUserBadges(userId, QUIET),
    grantUserBadges: (body) => grantUserBadges(body),
    rebindEmployee: (body) => rebindEmployee(body),
    updateLiveBlacklist: (body) => updateLiveBlacklist(body),
    fetchPromotionConfig: () => fetchPromotionConfig(QUIET),
    // A dialog that throws or rejects counts as a refusal, so a broken dialog can never lead to a
    // request. The platform is looked up at the moment of asking, not when the actions are
    // created.
    confirm: async (options) => {
      try {
        return (await usePlatform().ui.confirm(options)).confirm === true;
      } catch {
        return false;
      }
    },
    toast: (text) => showToast(text),
    navigate: (url) => navTo(url),
    now: () => Date.now(),
  };
}

/**
 * Accepts a bare array or an object with a `list` array and turns everything else into an empty
 * list, so { list: [1] } gives [1], while null or { list: 'x' } gives []. tagOptions therefore
 * stays an array whatever was answered.
 */
function listOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  return isRecord(data) && Array.isArray(data.list) ? data.list : [];
}

/**
 * Builds one independent set of actions with its own popup state. Overrides are spread last, so a
 * key present with the value undefined replaces its default as well; leave a key out to keep the
 * default.
 */
export function createMemberActions(overrides: Partial<MemberActionDeps> & DefaultedDeps) {
  const deps: MemberActionDeps = { ...defaults(), ...overrides };
  // Each editor follows one pattern: a current record, a selection, and a saving flag that blocks
  // both a second save and closing. Vue hands objects back from here as reactive proxies, so
  // records should be passed in as read from a reactive list; a plain object would fail the
  // identity checks made after an await.
  const state = reactive({
    showTagPopup: false,
    currentTagUser: null as UnknownRecord | null,
    tagKeyword: '',
    tagOptions: [] as unknown[],
    selectedTagIds: [] as string[],
    tagLoading: false,
    tagSaving: false,
    showBadgePopup: false,
    currentBadgeUser: null as UnknownRecord | null,
    badgeOptions: [] as BadgeRecord[],
    selectedBadgeIds: [] as unknown[],
    badgeLoading: false,
    /** The options could not be read: saving would revoke what the member holds. */
    badgeLoadFailed: false,
    badgeSaving: false,
    employeeGiftEnabled: false,
    rebindPopup: { show: false, keyword: '' },
    currentRebindUser: null as UnknownRecord | null,
    selectedRebindEmployee: null as EmployeeOption | null,
    rebindSaving: false,
    liveBlacklistLoadingUserId: '',
  });

  // ---------------------------------------------------------------- tags

  /** Settles at once, fetching nothing, while a fetch runs; true when this call fetched. */
  async function fetchTagOptions(): Promise<boolean> {
    // False tells openTagEditor that this call brought no new options, so it has nothing to work
    // out again.
    if (state.tagLoading) return false;
    state.tagLoading = true;
    const answer = await answerOrNothing(deps.fetchMemberTags);
    // A failed or rejected read empties the options instead of keeping older ones. The flag below
    // needs no finally, since answerOrNothing turns a rejection into no answer.
    state.tagOptions = answer && isSuccessResponse(answer) ? listOf(answer.data) : [];
    state.tagLoading = false;
    return true;
  }

  // Works out the ticked ids from the record and the loaded options, then keeps a copy on the
  // record as the baseline for saveUserTags. The copy must be a separate array, or a tick made in
  // place would change the baseline too and the save would look unchanged.
  function noteSelection(record: UnknownRecord): void {
    state.selectedTagIds = getUserSelectedTagIds(record, state.tagOptions);
    record.__originalTagIds = [...state.selectedTagIds];
  }

  async function openTagEditor(record: UnknownRecord): Promise<void> {
    state.currentTagUser = record;
    // Noted once with the options already at hand, so the popup opens filled in, and again after
    // the fetch, because the ids also depend on tagOptions.
    noteSelection(record);
    state.tagKeyword = '';
    state.showTagPopup = true;
    const fetched = await fetchTagOptions();
    // While the fetch ran the editor may have been closed or opened for another member; the
    // selection on screen is then no longer this record's and must not be overwritten.
    if (fetched && state.currentTagUser === record) noteSelection(record);
  }

  function closeTagEditor(): void {
    // Refused during a save, so the record and its ticks stay in place until the answer is in. A
    // save must therefore clear tagSaving before it calls this.
    if (state.tagSaving) return;
    state.showTagPopup = false;
    state.currentTagUser = null;
    state.selectedTagIds = [];
    state.tagKeyword = '';
  }

  // Plans the change against the baseline, sends it, and on success patches the list before
  // closing. On failure the popup stays open with its ticks, so the user can try again.
  async function saveUserTags(): Promise<void> {
    const record = state.currentTagUser;
    if (state.tagSaving || !record) return;
    // A record without a baseline is compared with an empty one, so its ticked tags count as newly
    // added.
    const original = Array.isArray(record.__originalTagIds) ? record.__originalTagIds : [];
    const plan = planTagSave(record, state.selectedTagIds, original, state.tagOptions, deps.now());
    if (plan.kind === 'no-id') return deps.toast(TEXT.missingUserId);
    // Nothing differs from the baseline, so no request goes out and the editor closes as after a
    // save.
    if (plan.kind === 'unchanged') {
      deps.toast(TEXT.tagsUnchanged);
      return closeTagEditor();
    }
    state.tagSaving = true;
    const answer = await answerOrNothing(() => deps.updateUserTags(plan.body));
    state.tagSaving = false;
    if (!answer || !isSuccessResponse(answer)) return deps.toast(getResponseMessage(answer, TEXT.tagsFailed));
    // The fields are built from the plan and the answer's data together. The local `record` is
    // used, so the patch does not depend on what the state holds after the await.
    deps.updateListItem(record, tagsSavedFields(record, plan, answer.data));
    deps.toast(TEXT.tagsSaved);
    closeTagEditor();
  }

  // ---------------------------------------------------------------- badges

  async function openBadgeEditor(record: UnknownRecord): Promise<void> {
    // The previous member's badges are emptied before the popup shows; otherwise they would appear
    // under the new member until the answers arrive.
    state.currentBadgeUser = record;
    state.badgeOptions = [];
    state.selectedBadgeIds = [];
    state.badgeLoadFailed = false;
    state.badgeLoading = true;
    state.showBadgePopup = true;
    // Both reads run side by side. Each is wrapped on its own, so a rejected one becomes a missing
    // answer and Promise.all still settles.
    const [all, owned] = await Promise.all([answerOrNothing(deps.fetchBadgeList), answerOrNothing(() => deps.fetchUserBadges(getMemberId(record)))]);
    // An answer for a member no longer being edited is dropped whole. badgeLoading is left alone
    // too, because a newer opening may still be waiting on it.
    if (state.currentBadgeUser !== record) return;
    state.badgeLoading = false;
    // One of the two answers is not enough. If the badge list arrives but the member's own badges
    // do not, the options stay empty and the failed flag makes saveUserBadges refuse.
    if (!all || !owned || !isSuccessResponse(all) || !isSuccessResponse(owned)) {
      state.badgeLoadFailed = true;
      return;
    }
    const table = buildBadgeOptions(all.data, owned.data);
    state.badgeOptions = table.options;
    state.selectedBadgeIds = table.selected;
  }

  function isBadgeSelected(id: unknown): boolean {
    return isIdSelected(id, state.selectedBadgeIds);
  }

  function toggleBadgeSelection(id: unknown): void {
    // The selection is frozen while it is being sent, so what is on screen stays what was saved.
    if (state.badgeSaving) return;
    state.selectedBadgeIds = toggledSelection(state.selectedBadgeIds, id);
  }

  function closeBadgeEditor(): void {
    if (state.badgeSaving) return;
    state.showBadgePopup = false;
    state.currentBadgeUser = null;
    state.badgeOptions = [];
    state.selectedBadgeIds = [];
    state.badgeLoadFailed = false;
  }

  async function saveUserBadges(): Promise<void> {
    const record = state.currentBadgeUser;
    // During loading the selection is still the empty one set at opening, and sending that would
    // not be the user's choice.
    if (!record || state.badgeSaving || state.badgeLoading) return;
    if (state.badgeLoadFailed) return deps.toast(TEXT.badgesLoadFailed);
    const memberId = getMemberId(record);
    // The plan has two results: `badgeIds` goes to the server, and both it and `shown` go into the
    // fields laid over the list's record.
    const { badgeIds, shown } = planBadgeSave(state.badgeOptions, state.selectedBadgeIds);
    state.badgeSaving = true;
    const answer = await answerOrNothing(() => deps.grantUserBadges({ userId: memberId, badgeIds }));
    state.badgeSaving = false;
    if (!answer || !isSuccessResponse(answer)) return deps.toast(getResponseMessage(answer, TEXT.badgesFailed));
    // Unlike the tag save, the new fields come from the plan alone; the answer is only checked for
    // success.
    deps.updateListItem(record, badgesSavedFields(badgeIds, shown));
    deps.toast(TEXT.badgesSaved);
    closeBadgeEditor();
  }

  // ---------------------------------------------------------------- gift

  async function loadEmployeeGiftConfig(): Promise<void> {
    // Other lists have no gift switch, so the flag goes off without a request.
    if (!deps.isUserDataList()) {
      state.employeeGiftEnabled = false;
      return;
    }
    try {
      const answer = await deps.fetchPromotionConfig();
      // Three outcomes: a successful answer follows its switch, an answer that reports failure
      // leaves the gift on, and a rejected call lands in the catch and turns it off.
      state.employeeGiftEnabled = !isSuccessResponse(answer) || isEmployeeGiftSwitchOn(answer.data);
    } catch {
      state.employeeGiftEnabled = false;
    }
  }

  // The switch is checked before the member, so with gifts off the user hears that first, even for
  // a record without an id.
  function openGiftCreate(record: UnknownRecord): void {
    if (!state.employeeGiftEnabled) return deps.toast(TEXT.giftOff);
    const memberId = getMemberId(record);
    if (!memberId) return deps.toast(TEXT.giftMissingUser);
    deps.navigate(buildGiftCreateUrl(record, memberId));
  }

  // ---------------------------------------------------------------- rebind

  function openRebindPopup(record: UnknownRecord): void {
    // A viewer who is no administrator gets no popup and no message.
    if (!isAdminRole(deps.viewer())) return;
    if (!getUserId(record)) return deps.toast(TEXT.missingUserId);
    state.currentRebindUser = record;
    state.selectedRebindEmployee = null;
    state.rebindPopup = { show: true, keyword: '' };
    // Not awaited: the popup opens at once, and the options show up through the computed values
    // below when the load ends.
    void deps.loadEmployeeOptions();
  }

  // Combines the page's options, the member being rebound and the typed keyword. It follows a
  // finished load by itself as long as the page's getter reads reactive state.
  const rebindOptions = computed(() => filterEmployeeOptions(rebindOptionsOf(deps.employeeOptions(), state.currentRebindUser), state.rebindPopup.keyword));
  const rebindOptionsLoading = computed(() => deps.employeeOptionLoading());

  function isCurrentUserEmployee(option: EmployeeOption): boolean {
    return isPresentEmployee(option, state.currentRebindUser);
  }

  function selectRebindEmployee(option: EmployeeOption): void {
    // Picking the employee the member already has is ignored, and an earlier choice stays
    // selected.
    if (!isCurrentUserEmployee(option)) state.selectedRebindEmployee = option;
  }

  function closeRebindPopup(): void {
    if (state.rebindSaving) return;
    state.rebindPopup = { show: false, keyword: '' };
    state.currentRebindUser = null;
    state.selectedRebindEmployee = null;
  }

  // Takes the member and the chosen option into locals before the await, so the request and the
  // patch always speak of the same pair.
  async function confirmRebindUser(): Promise<void> {
    const record = state.currentRebindUser;
    if (state.rebindSaving || !record) return;
    const userId = getUserId(record);
    if (!userId) return deps.toast(TEXT.missingUserId);
    const option = state.selectedRebindEmployee;
    if (!option) return deps.toast(TEXT.chooseEmployee);
    state.rebindSaving = true;
    // The employee's number is sent under two names, employeeNo and empNo, with the same value.
    const answer = await answerOrNothing(() => deps.rebindEmployee({ userId, employeeId: option.employeeId, employeeNo: option.empNo, empNo: option.empNo }));
    state.rebindSaving = false;
    if (!answer || !isSuccessResponse(answer)) return deps.toast(getResponseMessage(answer, TEXT.rebindFailed));
    const fields = reboundEmployeeFields(option);
    // The record is changed directly as well as through the list, because the page's
    // updateListItem puts a new object in the row; anyone still holding this record would
    // otherwise see the old employee.
    Object.assign(record, fields);
    deps.updateListItem(record, fields);
    deps.toast(TEXT.rebound);
    closeRebindPopup();
  }

  // ---------------------------------------------------------------- visibility

  function isLiveBlacklistLoading(record: unknown): boolean {
    const id = getUserId(record);
    // An empty string also means that no request is running, so a record without an id must not
    // match it and appear busy.
    return id !== '' && state.liveBlacklistLoadingUserId === id;
  }

  // Sends at once; the role, store, busy and consent checks belong to handleToggleLiveBlacklist.
  // The single id slot holds one member, so only one request is tracked at a time.
  async function submitLiveBlacklist(record: UnknownRecord, target: boolean): Promise<void> {
    const texts = getLiveBlacklistConfirm(target);
    const userId = getUserId(record);
    state.liveBlacklistLoadingUserId = userId;
    try {
      const answer = await answerOrNothing(() => deps.updateLiveBlacklist(buildLiveBlacklistBody(record, target, deps.viewer())));
      if (!answer || !isSuccessResponse(answer)) return deps.toast(getResponseMessage(answer, texts.failure));
      const fields = liveBlacklistFields(target);
      Object.assign(record, fields);
      deps.updateListItem(record, fields);
      deps.toast(texts.success);
    } finally {
      // Runs after the early return for a failed answer too, and after a throw while building the
      // body or patching; a leftover id would block every later toggle.
      state.liveBlacklistLoadingUserId = '';
    }
  }

  // Checks role, id, store and a running request, in that order, before it asks. An administrator
  // may act outside the own store, but must pass the staff check first like everyone else.
  async function handleToggleLiveBlacklist(payload: { item: UnknownRecord; blacklisted?: boolean }): Promise<void> {
    const viewer = deps.viewer();
    if (!isStoreStaffRole(viewer)) return;
    const record = payload.item;
    if (!getUserId(record)) return deps.toast(TEXT.missingUserId);
    if (!isOwnStoreUser(record, viewer) && !isAdminRole(viewer)) return deps.toast(TEXT.otherStore);
    if (state.liveBlacklistLoadingUserId) return;
    // What the caller passes wins over the record's own mark, so the switch flips from the state
    // the user saw: blacklisted false gives the target true.
    const current = typeof payload.blacklisted === 'boolean' ? payload.blacklisted : isUserLiveBlacklisted(record);
    const target = !current;
    const texts = getLiveBlacklistConfirm(target);
    if (!(await deps.confirm({ title: texts.title, content: texts.content, confirmText: texts.confirmText }))) return;
    // Another member's request may have started while this confirm was open.
    if (state.liveBlacklistLoadingUserId) return;
    await submitLiveBlacklist(record, target);
  }

  return {
    state,
    fetchTagOptions,
    openTagEditor,
    closeTagEditor,
    // Binds the rule to the options loaded so far, so a caller passes just the record and gets ids
    // consistent with the editor's.
    getUserSelectedTagIds: (record: unknown) => getUserSelectedTagIds(record, state.tagOptions),
    saveUserTags,
    openBadgeEditor,
    toggleBadgeSelection,
    isBadgeSelected,
    closeBadgeEditor,
    saveUserBadges,
    loadEmployeeGiftConfig,
    openGiftCreate,
    openRebindPopup,
    rebindOptions,
    rebindOptionsLoading,
    isCurrentUserEmployee,
    selectRebindEmployee,
    closeRebindPopup,
    confirmRebindUser,
    handleToggleLiveBlacklist,
    submitLiveBlacklist,
    isUserLiveBlacklisted,
    isLiveBlacklistLoading,
  };
}

/**
 * Derived from the returned object, so an action added there is typed without a second edit.
 */
export type MemberActions = ReturnType<typeof createMemberActions>;
