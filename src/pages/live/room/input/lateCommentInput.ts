// The comment input's logic in its own chunk, asked for by the first focus,
// keystroke or tap of the bar (or the room's idle preload); the bar's input
// element stays in the page, so a tap still focuses it and opens the keyboard.
// What the viewer did before the chunk is there is played to it in order. The
// keyboard listener the room asks for at load is bound when the chunk arrives.
import type { BannerRecord } from '@/models/banner';
import type { PageScope } from '@/composables/usePageScope';
import { lateConcern } from '../lateConcern';
import { useLateReports, type LateReportControls } from './lateReports';
import type { LiveCommentInputControls, LiveCommentInputDeps, LiveCommentInputOperations, LiveCommentInputRoom } from './useLiveCommentInput';
import type { LiveCommentReportDeps } from './useLiveCommentReports';

export interface LateCommentInput extends LiveCommentInputOperations, Omit<LateReportControls, 'preloadReports'> {
  /** Loads the input, then the reports (the room asks while idle after its first frame). */
  preload(): Promise<void>;
}

export function useLateCommentInput(room: LiveCommentInputRoom & { scope: PageScope }, deps: LiveCommentInputDeps & LiveCommentReportDeps): LateCommentInput {
  let keyboardWanted = false;
  const late = lateConcern<LiveCommentInputControls>(
    'commentInput',
    () =>
      import('./useLiveCommentInput').then((mod) => {
        const input = mod.useLiveCommentInput(room, deps);
        if (keyboardWanted && !room.scope.disposed) input.initKeyboardListener();
        return input;
      }),
    { disposed: () => room.scope.disposed, report: (what, error) => deps.handleApiError(what, error) },
  );
  const act = late.act;
  const { preloadReports, ...reports } = useLateReports(room, deps);

  return {
    preload: () => late.load().then(preloadReports),
    initKeyboardListener() {
      keyboardWanted = true;
      late.loaded()?.initKeyboardListener();
    },
    unbindKeyboardListener() {
      keyboardWanted = false;
      late.loaded()?.unbindKeyboardListener();
    },
    inputFocus: act((input) => input.inputFocus()),
    onInputBlur: act((input, value?: unknown) => input.onInputBlur(value)),
    onMsgInput: act((input, text: string) => input.onMsgInput(text)),
    onConfirmSend: act((input, value?: unknown) => input.onConfirmSend(value)),
    onInputKeyboardHeightChange: act((input, height: number) => input.onInputKeyboardHeightChange(height)),
    onSendButtonClick: act((input) => input.onSendButtonClick()),
    bqClick: act((input) => input.bqClick()),
    bqFocus: act((input) => input.bqFocus()),
    bqShowClick: act((input) => input.bqShowClick()),
    setEmoj: act((input, emoji: string) => input.setEmoj(emoji)),
    openImageEmojiPanel: act((input) => input.openImageEmojiPanel()),
    bqbOpen: act((input) => input.bqbOpen()),
    bqbClose: act((input) => input.bqbClose()),
    bqbSend: act((input, sticker: BannerRecord) => input.bqbSend(sticker)),
    ...reports,
  };
}
