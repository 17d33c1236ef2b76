/*
 * Serves the area tree and lets a signed-in member read, create and update delivery addresses held
 * in the shared shopping state. Both writing routes pass the body through one reader, which gives
 * back either cleaned fields or a ready refusal, so nothing is stored until every field has
 * passed. They then settle the default mark across the member's other addresses. Lookups match on
 * id and owner together, so another member's address is answered exactly like a missing one.
 */
import { fail, field, ok, readFlag, readInt, readText, type Area, type AuthedContext, type Reply } from '../http';
import { AREA_TREE, addressAreaNames } from '../seedAreas';
import type { AddressSeed } from '../seedShopping';
import { shoppingOf, SHOPPING_CODES, SHOPPING_MESSAGES } from './shopping';

// The area tree and a member's own address: read one, add one, change one.
// What the page checks is checked here again, and the area name comes from
// the tree, never from the client.

const AREA_NAMES = addressAreaNames();
/** Addresses one member may keep, so the list stays small enough to send whole. */
export const MAX_ADDRESSES = 20;
export const ADDRESS_LIMIT_MESSAGE = `最多保存 ${MAX_ADDRESSES} 个收货地址，请删除不用的地址后再添加`;
/**
 * Eleven digits in all: 1, then 3 to 9, then nine more. 12800000000 fails on its second digit.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/**
 * All four refusals share one code, so the message alone tells which field was wrong.
 */
export const ADDRESS_INVALID = {
  name: '收货人姓名不正确',
  mobile: '手机号格式不正确',
  area: '所在区域不存在',
  detail: '详细地址不正确',
} as const;

type AddressFields = Omit<AddressSeed, 'id' | 'userId'>;

/**
 * Checks name, mobile, area and detail in that order and returns the first refusal, so a form with
 * several mistakes reports one at a time.
 */
function readAddress(ctx: AuthedContext): AddressFields | Reply {
  const name = readText(ctx.body.name).trim();
  const mobile = readText(ctx.body.mobile).trim();
  const areaId = readInt(ctx.body.areaId);
  const detailAddress = readText(ctx.body.detailAddress).trim();
  const bad = (msg: string) => fail(SHOPPING_CODES.badParameter, msg);
  // Spreading the string counts code points rather than UTF-16 units, so a rare character stored
  // as a surrogate pair counts once towards the 30.
  if (!name || [...name].length > 30) return bad(ADDRESS_INVALID.name);
  if (!MOBILE.test(mobile)) return bad(ADDRESS_INVALID.mobile);
  // The lookup doubles as the validity check: an id without an entry is refused, as 440000 (a
  // province) and 440300 (a city with districts) are.
  const areaName = areaId === null ? undefined : AREA_NAMES.get(areaId);
  if (areaId === null || !areaName) return bad(ADDRESS_INVALID.area);
  if (!detailAddress || [...detailAddress].length > 250) return bad(ADDRESS_INVALID.detail);
  return { name, mobile, areaId, areaName, detailAddress, defaultStatus: readFlag(ctx.body.defaultStatus) };
}

function isReply(value: AddressFields | Reply): value is Reply {
  // Works because address fields have no key called status; adding one would make valid fields
  // pass for a refusal.
  return 'status' in value;
}

// One default per member: a new default takes the mark from the others.
function keepOneDefault(ctx: AuthedContext, address: AddressSeed): void {
  const data = shoppingOf(ctx.state);
  // Others are told apart by object identity, so the caller must pass the stored object itself; a
  // copy would leave the stored one unmarked. Saving with the flag off clears nothing, so a member
  // may have no default at all.
  if (address.defaultStatus) for (const other of data.addresses) if (other.userId === ctx.user.id && other !== address) other.defaultStatus = false;
}

export const addressEditArea: Area = {
  name: 'addressEdit',
  routes: [
    { method: 'GET', path: '/app-api/system/area/tree', handle: () => ok(AREA_TREE) },
    {
      method: 'GET',
      path: '/app-api/member/address/get',
      handle(ctx) {
        const id = readInt(field(ctx, 'id'));
        const address = shoppingOf(ctx.state).addresses.find((candidate) => candidate.id === id && candidate.userId === ctx.user.id);
        return address ? ok({ ...address }) : fail(SHOPPING_CODES.addressMissing, SHOPPING_MESSAGES.addressMissing);
      },
    },
    {
      method: 'POST',
      path: '/app-api/member/address/create',
      denyGuest: true,
      handle(ctx) {
        const fields = readAddress(ctx);
        if (isReply(fields)) return fields;
        const data = shoppingOf(ctx.state);
        // Counts only this member's addresses: with 19 stored the twentieth is accepted, with 20
        // the next is refused.
        if (data.addresses.filter((address) => address.userId === ctx.user.id).length >= MAX_ADDRESSES) return fail(SHOPPING_CODES.addressLimit, ADDRESS_LIMIT_MESSAGE);
        // Ids are shared by all members, so the highest is taken over the whole list: 3 and 7 give
        // 8, and an empty list gives 1.
        const id = data.addresses.reduce((max, address) => Math.max(max, address.id), 0) + 1;
        const address: AddressSeed = { id, userId: ctx.user.id, ...fields };
        data.addresses.push(address);
        keepOneDefault(ctx, address);
        return ok(id);
      },
    },
    {
      method: 'PUT',
      path: '/app-api/member/address/update',
      denyGuest: true,
      handle(ctx) {
        const id = readInt(ctx.body.id);
        const address = shoppingOf(ctx.state).addresses.find((candidate) => candidate.id === id && candidate.userId === ctx.user.id);
        if (!address) return fail(SHOPPING_CODES.addressMissing, SHOPPING_MESSAGES.addressMissing);
        const fields = readAddress(ctx);
        if (isReply(fields)) return fields;
        // Overwrites the stored object in place. The fields carry neither id nor owner, so both
        // survive the update.
        Object.assign(address, fields);
        keepOneDefault(ctx, address);
        return ok(true);
      },
    },
  ],
};
