// The pusher part of the platform double: commands are recorded and answered
// by script (a mounted view answers ok unless a failure was queued, no view
// answers "no pusher view"), and tests make the pusher speak: state codes,
// network samples and errors reach the mounted view's listeners.
import type { MediaApi, OkResult, PusherCommandOptions, PusherContext } from '../types';
import { failure, okResult, settle } from '../result';
import { NO_PUSHER_VIEW, pusherViews, type PusherCommand, type PusherEventName } from '../web/pusher';

export interface PusherCommandRecord {
  id: string;
  command: PusherCommand;
  /** `Date.now()` when issued (fake timers drive it). */
  at: number;
  /** A mounted view had that id. */
  reached: boolean;
}

/** The codes a phone's pusher reports and the room acts on. */
export const PUSHER_DOUBLE_CODES = { CONNECTED: 1002, RECONNECTING: 1003, NET_DISCONNECTED: -1307, AUDIO_ERROR: -1301 } as const;

export interface NetSample {
  audioBitrate?: number;
  videoBitrate?: number;
}

export interface PusherDouble {
  /** Stands in for `platform.media.pusher`. */
  pusher: MediaApi['pusher'];
  commands: PusherCommandRecord[];
  /** The next `command` fails with `reason`, whether or not a view is mounted. */
  failNext(command: PusherCommand, reason?: string): void;
  /** Answers every command as if a view were mounted, so composables run without rendering one. */
  assumeView(on: boolean): void;
  /** Delivers a view event; false when no view has that id. */
  emit(id: string, type: PusherEventName, detail?: Record<string, unknown>): boolean;
  emitStateChange(id: string, code: number): boolean;
  emitNetStatus(id: string, sample: NetSample): boolean;
  views(): string[];
}

const COMMANDS: readonly PusherCommand[] = ['start', 'stop', 'startPreview', 'stopPreview', 'switchCamera'];

export function createPusherDouble(): PusherDouble {
  const commands: PusherCommandRecord[] = [];
  const queued = new Map<PusherCommand, string[]>();
  let viewAssumed = false;

  function answer(id: string, command: PusherCommand, options?: PusherCommandOptions): void {
    const reached = viewAssumed || pusherViews.find(id) !== undefined;
    commands.push({ id, command, at: Date.now(), reached });
    const scripted = queued.get(command)?.shift();
    let outcome: Promise<OkResult>;
    if (scripted !== undefined) outcome = Promise.reject(failure(command, scripted));
    else if (!reached) outcome = Promise.reject(failure(command, NO_PUSHER_VIEW));
    else outcome = Promise.resolve(okResult(command));
    void settle(options, outcome);
  }

  function emit(id: string, type: PusherEventName, detail: Record<string, unknown> = {}): boolean {
    const view = pusherViews.find(id);
    if (!view) return false;
    view.emit(type, detail);
    return true;
  }

  return {
    pusher: (id) => Object.fromEntries(COMMANDS.map((command) => [command, (o?: PusherCommandOptions) => answer(id, command, o)])) as unknown as PusherContext,
    commands,
    failNext(command, reason = 'scripted failure') {
      queued.set(command, [...(queued.get(command) ?? []), reason]);
    },
    assumeView(on) {
      viewAssumed = on;
    },
    emit,
    emitStateChange: (id, code) => emit(id, 'state-change', { code }),
    emitNetStatus: (id, sample) => emit(id, 'net-status', { ...sample }),
    views: () => pusherViews.all().map((view) => view.id),
  };
}
