/*
 * Answers the signed-in user's own record over a single GET route. The route hands the context's
 * user and state to a mapper, which copies the plain fields, works out the account type and badge
 * count, and then adds store and employee fields by looking up the ids the user holds. Nothing is
 * written to the state, so each answer reflects it as it stands at that moment.
 */
import { ok, type Area, type JsonRecord } from '../http';
import type { UserRecord } from '../seed';
import type { BackEndState } from '../state';
import { heldBadgeIdsOf } from '../memberActionState';
import { memberLevelFields } from './growth';

/**
 * The user record as the user endpoint answers it: identity, role, store binding
 * and employee fields under the names the client reads. Never the password hash.
 */
export function toUserInfo(user: UserRecord, state: BackEndState): JsonRecord {
  const { data } = state;
  const merchant = state.isMerchantAccount(user);
  const info: JsonRecord = {
    id: user.id,
    mobile: user.mobile,
    username: user.username,
    nickname: user.nickname,
    avatar: user.avatar,
    sex: user.sex,
    birthday: user.birthday,
    roleCode: user.roleCode,
    roleName: user.roleName,
    accountType: merchant ? 'merchant' : 'member',
    point: user.point,
    badgeCount: heldBadgeIdsOf(state, user.id).length,
    healthModel: user.healthModel,
    createTime: user.createTime,
    ...(user.roleCode === 'APP_MEMBER' && !state.isGuest(user) ? memberLevelFields(state, user) : {}),
  };

  // A null id and an id that matches no store end the same way: the store fields are left out, not
  // sent as null.
  const store = user.storeId === null ? undefined : data.stores.find((candidate) => candidate.id === user.storeId);
  if (store) {
    Object.assign(info, { storeId: store.id, storeNo: store.storeNo, storeName: store.storeName });
    info.store = { id: store.id, storeNo: store.storeNo, storeName: store.storeName };
  }

  const own = user.employeeId === null ? undefined : data.employees.find((employee) => employee.id === user.employeeId);
  if (own) {
    Object.assign(info, { employeeId: own.id, empNo: own.empNo, employeeNo: own.empNo, employeeName: own.name });
  }

  // Runs after the user's own employee block because both set employeeName. When both are found,
  // the name of the employee the user belongs to is the one that stays.
  const belong = user.belongEmployeeId === null ? undefined : data.employees.find((employee) => employee.id === user.belongEmployeeId);
  if (belong) {
    Object.assign(info, { belongEmployeeId: belong.id, belongEmpNo: belong.empNo, employeeName: belong.name });
  }
  return info;
}

export const userArea: Area = {
  name: 'user',
  routes: [
    {
      method: 'GET',
      path: '/app-api/member/user/get',
      handle: (ctx) => ok(toUserInfo(ctx.user, ctx.state)),
    },
  ],
};
