// The room's timers live twice: on the page scope, so its release ends
// whatever is left, and in a field of the state, so the timer cleanup (and
// every "is one running?" test) can see and cancel it. These helpers keep the
// two together: a field timer is started under its field's name as the scope
// key, and a timeout forgets its field when it fires.

import type { PageScope, ScopeTaskOptions } from '@/composables/usePageScope';
import type { LiveRoomFields, LiveTimer } from './state';

type TimerValue = LiveTimer | null | undefined;

/** Fields that hold one handle. */
export type TimerField = {
  [K in keyof LiveRoomFields]-?: null extends LiveRoomFields[K]
    ? [NonNullable<LiveRoomFields[K]>] extends [LiveTimer]
      ? [LiveTimer] extends [NonNullable<LiveRoomFields[K]>]
        ? K
        : never
      : never
    : never;
}[keyof LiveRoomFields];

/** Fields that hold a list of handles. */
export type TimerListField = {
  [K in keyof LiveRoomFields]-?: LiveRoomFields[K] extends LiveTimer[] ? K : never;
}[keyof LiveRoomFields];

type Holder<K extends TimerField> = { [P in K]?: TimerValue };
type ListHolder<K extends TimerListField> = { [P in K]: LiveTimer[] };
type FieldOptions = Omit<ScopeTaskOptions, 'key'>;

/** Cancels each handle; one that throws does not keep the rest alive. */
export function cancelAll(timers: readonly LiveTimer[]): void {
  for (const cancel of timers) {
    try {
      cancel();
    } catch {}
  }
}

/** Cancels the field's handle, if any, and empties the field. */
export function cancelTimerField<K extends TimerField>(state: Holder<K>, key: K): void {
  const cancel = state[key];
  state[key] = null;
  if (cancel) cancelAll([cancel]);
}

/** Cancels every handle of the list and empties it. */
export function cancelTimerList<K extends TimerListField>(state: ListHolder<K>, key: K): void {
  const timers = state[key];
  state[key] = [];
  cancelAll(timers);
}

export function startFieldTimeout<K extends TimerField>(scope: PageScope, state: Holder<K>, key: K, fn: () => void, ms: number, options: FieldOptions = {}): LiveTimer {
  const cancel = scope.setTimeout(
    () => {
      if (state[key] === cancel) state[key] = null;
      fn();
    },
    ms,
    { ...options, key },
  );
  state[key] = cancel;
  return cancel;
}

export function startFieldInterval<K extends TimerField>(scope: PageScope, state: Holder<K>, key: K, fn: () => void, ms: number, options: FieldOptions = {}): LiveTimer {
  const cancel = scope.setInterval(fn, ms, { ...options, key });
  state[key] = cancel;
  return cancel;
}

/** One more timeout in a list field; it leaves the list when it fires or is cancelled. */
export function addListTimeout<K extends TimerListField>(scope: PageScope, state: ListHolder<K>, key: K, fn: () => void, ms: number, options: FieldOptions = {}): LiveTimer {
  const forget = () => {
    state[key] = state[key].filter((timer) => timer !== cancel);
  };
  const stop = scope.setTimeout(
    () => {
      forget();
      fn();
    },
    ms,
    options,
  );
  const cancel: LiveTimer = () => {
    forget();
    stop();
  };
  state[key] = [...state[key], cancel];
  return cancel;
}
