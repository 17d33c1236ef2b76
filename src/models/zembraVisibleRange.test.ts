/*
 * Checks the range rules with plain records: what an opening is seeded with, whose store and
 * members count, what a save sends, and how a detail completes an activity. Ids go in as numbers
 * and texts mixed, and come out as texts in a selection and as numbers in a save body.
 */
import { describe, expect, it } from 'vitest';
import { placeholderUser } from './visibleRange';
import { buildActivityScopeSave, keepOwnMembers, mergeScopeDetail, scopeStoreIds, seedScopeSelection } from './zembraVisibleRange';

describe('the activity range rules', () => {
  it('seeds tags from a separated text within the bound, and keeps a member out of both lists', () => {
    // The full-width comma and the 、 mark both separate ids. With no bound given, nothing is
    // filtered.
    expect(seedScopeSelection({ tagIds: '3，5、7' }).tagIds).toEqual(['3', '5', '7']);
    const seeded = seedScopeSelection({ tagIds: [3, 9], upperBoundTagIds: [3, 5], userIds: [1, 2], invisibleUserIds: '2' });
    // Tag 9 lies outside the bound of 3 and 5. Member 2 is in both user lists, and the invisible
    // list wins.
    expect(seeded.tagIds).toEqual(['3']);
    expect(seeded.visibleUsers).toEqual([placeholderUser('1')]);
    expect(seeded.invisibleUsers.map((user) => user.nickname)).toEqual(['用户2']);
  });

  it('takes store ids from the user’s store fields and the nested records, never the user’s own id', () => {
    expect(scopeStoreIds({ id: 4, storeId: 1 })).toEqual(['1']);
    expect(scopeStoreIds({ id: 4, store: { id: 7 }, shop: { shopId: 8 } })).toEqual(['7', '8']);
    expect(scopeStoreIds({ id: 4 })).toEqual([]);
  });

  it('keeps members bound to the own number or to nobody', () => {
    const members = [{ id: 1, employeeNo: 'E1' }, { id: 2, empNo: 'E2' }, { id: 3 }];
    // Member 2 is bound to E2 and drops out; member 3 has no number at all and stays.
    expect(keepOwnMembers(members, 'E1').map((m) => m.id)).toEqual([1, 3]);
    expect(keepOwnMembers(members, '')).toHaveLength(3);
  });

  it('drops tags outside the bound and non-numbers on save, and says when the bound dropped one', () => {
    const save = buildActivityScopeSave(
      { id: '12', upperBoundTagIds: [3, 5] },
      { tagIds: ['3', '9', 'x'], visibleUsers: [placeholderUser('1'), placeholderUser('2')], invisibleUsers: [placeholderUser('2')] },
    );
    // 'x' is dropped as a non-number before the bound is applied, so it does not count towards
    // droppedTags. That flag comes from 9, which is a number but outside the bound.
    expect(save).toMatchObject({ ok: true, droppedTags: true, keptTagIds: ['3'], body: { activityId: 12, userIds: [1], invisibleUserIds: [2], tagIds: [3] } });
    expect(buildActivityScopeSave({}, { tagIds: [], visibleUsers: [], invisibleUsers: [] })).toEqual({ ok: false, message: '缺少活动ID' });
  });

  it('completes an activity with its detail, whose permission wins when it has one', () => {
    expect(mergeScopeDetail({ id: 1, canConfigurePersonalScope: true }, { canConfigurePersonalScope: false }).canConfigurePersonalScope).toBe(false);
    // The key is present but undefined, so a plain spread would wipe the activity's permission.
    expect(mergeScopeDetail({ id: 1, canConfigurePersonalScope: true }, { canConfigurePersonalScope: undefined }).canConfigurePersonalScope).toBe(true);
  });
});
