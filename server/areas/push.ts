/*
 * Keeps a registry of push devices, one record per client id, separately for each seeded state.
 * Registering and unregistering both validate the client id first, then work on the same map,
 * which is created on first use. Ownership follows the latest registration, and removal compares
 * the stored owner with the signed-in user.
 */
import { setBounded } from '../bounded';
import { fail, ok, readFlag, readText, field, type Area } from '../http';
import type { BackEndState } from '../state';

export const PUSH_REGISTER_PATH = '/app-api/member/push/register';
export const PUSH_UNREGISTER_PATH = '/app-api/member/push/unregister';

export const PUSH_CODES = {
  clientIdMissing: 1_004_009_000,
  clientIdInvalid: 1_004_009_001,
} as const;

export interface PushDeviceRecord {
  clientId: string;
  userId: number;
  pushEnabled: boolean;
  platform: string;
  deviceModel: string;
  appVersion: string;
  registeredAt: number;
}

/**
 * The anchors make the whole id match: 1 to 128 letters, digits or the marks _ . : and -, with no
 * spaces or angle brackets.
 */
const CLIENT_ID = /^[A-Za-z0-9_.:-]{1,128}$/;
const MAX_DEVICES = 10_000;

// Keyed by the seed's user list, which `state.reset()` replaces: a reset forgets every device.
const registries = new WeakMap<object, Map<string, PushDeviceRecord>>();

function devicesOf(state: BackEndState): Map<string, PushDeviceRecord> {
  // The map hangs on the identity of the users array. Code that replaced that array outside a
  // reset would also lose the registrations, while changing it in place keeps them.
  const key = state.data.users;
  let devices = registries.get(key);
  if (!devices) {
    devices = new Map();
    registries.set(key, devices);
  }
  return devices;
}

/** The registered push clients, for tests. */
export function pushRegistrations(state: BackEndState): PushDeviceRecord[] {
  // The array is new but the records in it are the stored ones, so changing a record changes the
  // registry.
  return [...devicesOf(state).values()];
}

/**
 * Gives either the id or a ready refusal; callers tell them apart with the 'error' key and return
 * the refusal unchanged.
 */
function readClientId(value: unknown): { clientId: string } | { error: ReturnType<typeof fail> } {
  const clientId = readText(value);
  if (!clientId) return { error: fail(PUSH_CODES.clientIdMissing, '推送客户端标识不能为空') };
  if (!CLIENT_ID.test(clientId)) return { error: fail(PUSH_CODES.clientIdInvalid, '推送客户端标识格式不正确') };
  return { clientId };
}

export const pushArea: Area = {
  name: 'push',
  routes: [
    {
      method: 'POST',
      path: PUSH_REGISTER_PATH,
      handle(ctx) {
        const read = readClientId(field(ctx, 'clientId'));
        if ('error' in read) return read.error;
        // A client that leaves pushEnabled out counts as enabled; only a value that was sent goes
        // through readFlag.
        const pushEnabled = ctx.body.pushEnabled === undefined ? true : readFlag(ctx.body.pushEnabled);
        // A device belongs to whoever signed in on it last.
        setBounded(devicesOf(ctx.state), read.clientId, {
          clientId: read.clientId,
          userId: ctx.user.id,
          pushEnabled,
          platform: readText(field(ctx, 'platform')).slice(0, 32),
          deviceModel: readText(field(ctx, 'deviceModel')).slice(0, 64),
          appVersion: readText(field(ctx, 'appVersion')).slice(0, 32),
          registeredAt: ctx.state.now(),
        }, MAX_DEVICES);
        return ok(true);
      },
    },
    {
      method: 'POST',
      path: PUSH_UNREGISTER_PATH,
      handle(ctx) {
        const read = readClientId(field(ctx, 'clientId'));
        if ('error' in read) return read.error;
        const devices = devicesOf(ctx.state);
        // Nobody removes another user's device; removing an unknown one is already done.
        if (devices.get(read.clientId)?.userId === ctx.user.id) devices.delete(read.clientId);
        // The answer is the same whether or not a record was deleted, so it doesn't tell the
        // caller that the device belongs to someone else.
        return ok(true);
      },
    },
  ],
};
