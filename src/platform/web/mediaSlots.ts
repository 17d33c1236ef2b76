// The video and pusher registries arrive with the first view that needs them
// (the players and the camera preview import them), not with the app. Until
// one has loaded no such view is mounted, so a context acts on nothing then.
import type { MediaApi, PusherCommandOptions, PusherContext } from '../types';
import { failure, settle } from '../result';

export const NO_PUSHER_VIEW = 'no pusher view';

export const mediaSlots: { video: MediaApi['video'] | null; pusher: MediaApi['pusher'] | null } = { video: null, pusher: null };

export const lateVideo: MediaApi['video'] = (id, scope) => ({
  play: () => mediaSlots.video?.(id, scope).play(),
  pause: () => mediaSlots.video?.(id, scope).pause(),
  seek: (seconds) => mediaSlots.video?.(id, scope).seek(seconds),
  stop: () => mediaSlots.video?.(id, scope).stop(),
});

export const latePusher: MediaApi['pusher'] = (id) => {
  const act = (command: keyof PusherContext) => (options?: PusherCommandOptions) => {
    const registry = mediaSlots.pusher;
    if (registry) registry(id)[command](options);
    else void settle(options, Promise.reject(failure(command, NO_PUSHER_VIEW)));
  };
  return { start: act('start'), stop: act('stop'), startPreview: act('startPreview'), stopPreview: act('stopPreview'), switchCamera: act('switchCamera') };
};
