// The video part of the platform double: page commands are recorded (and
// still reach a mounted view, so its element answers as a browser would),
// view events can be scripted, and views attach a quiet engine that fetches
// nothing and only notes the sources it was given.
import type { MediaApi, VideoContext } from '../types';
import type { AttachVideoEngine } from '../web/video/engine';
import { videoViews, type VideoEventName, type VideoViewHandle } from '../web/video/registry';

export type VideoCommand = 'play' | 'pause' | 'seek' | 'stop';

export interface VideoCommandRecord {
  id: string;
  command: VideoCommand;
  /** `seek` only. */
  seconds?: number;
  /** `Date.now()` when issued (fake timers drive it). */
  at: number;
  /** A mounted view had that id. */
  reached: boolean;
}

export interface VideoSourceRecord {
  src: string;
  at: number;
  /** Still attached (the view has not changed source or gone). */
  attached: boolean;
}

export interface VideoDouble {
  /** Stands in for `platform.media.video`. */
  video: MediaApi['video'];
  commands: VideoCommandRecord[];
  /** Every source a view attached while the double was active. */
  sources: VideoSourceRecord[];
  /** Delivers a view event with its `detail`; false when no view has that id. */
  emit(id: string, type: VideoEventName, detail?: Record<string, unknown>, scope?: unknown): boolean;
  /** Ids of the mounted views. */
  views(): string[];
  find(id: string, scope?: unknown): VideoViewHandle | undefined;
  /** Makes the next attach fail with `errMsg` (delivered as the view's `error` event). */
  failNextSource(errMsg?: string): void;
  /** Gives the views back the browser's engines. */
  restore(): void;
}

export function createVideoDouble(): VideoDouble {
  const commands: VideoCommandRecord[] = [];
  const sources: VideoSourceRecord[] = [];
  let nextFailure: string | null = null;

  const quietEngine: AttachVideoEngine = (_video, src, events) => {
    const record: VideoSourceRecord = { src, at: Date.now(), attached: true };
    sources.push(record);
    if (nextFailure !== null) {
      const errMsg = nextFailure;
      nextFailure = null;
      // Delivered in a later task, as a real engine's failure would be.
      setTimeout(() => events.onFatal(errMsg), 0);
    }
    return {
      kind: 'native',
      destroy() {
        record.attached = false;
      },
    };
  };
  videoViews.setEngine(quietEngine);

  function video(id: string, scope?: unknown): VideoContext {
    const live = videoViews.context(id, scope);
    const issue = (command: VideoCommand, seconds?: number) => {
      const reached = videoViews.find(id, scope) !== undefined;
      commands.push(seconds === undefined ? { id, command, at: Date.now(), reached } : { id, command, seconds, at: Date.now(), reached });
    };
    return {
      play() {
        issue('play');
        live.play();
      },
      pause() {
        issue('pause');
        live.pause();
      },
      seek(seconds: number) {
        issue('seek', seconds);
        live.seek(seconds);
      },
      stop() {
        issue('stop');
        live.stop();
      },
    };
  }

  return {
    video,
    commands,
    sources,
    emit(id, type, detail = {}, scope) {
      const view = videoViews.find(id, scope);
      if (!view) return false;
      view.emit(type, detail);
      return true;
    },
    views: () => videoViews.all().map((view) => view.id),
    find: (id, scope) => videoViews.find(id, scope),
    failNextSource(errMsg = 'video:fail network error') {
      nextFailure = errMsg;
    },
    restore() {
      if (videoViews.engine() === quietEngine) videoViews.setEngine(null);
    },
  };
}
