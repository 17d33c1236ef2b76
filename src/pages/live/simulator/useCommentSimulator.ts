// The simulator's stream on the page scope: the repeating timer at the chosen
// interval, pause and resume, the own comment's highlight, and the scroll
// anchor that follows every addition.

import { nextTick, reactive } from 'vue';
import type { PageScope } from '@/composables/usePageScope';
import {
  appendComment,
  DEFAULT_INTERVAL_MS,
  HIGHLIGHT_MS,
  INITIAL_SAMPLE_COUNT,
  mineComment,
  normalizeInterval,
  sampleComment,
  SIMULATOR_BOTTOM_ID,
  type SimulatedComment,
} from './commentSimulator';

const STREAM_TIMER = 'simulator-stream';

export interface CommentSimulatorState {
  comments: SimulatedComment[];
  interval: number;
  running: boolean;
  seq: number;
  anchorId: string;
}

export function createCommentSimulator(scope: PageScope) {
  const state = reactive<CommentSimulatorState>({ comments: [], interval: DEFAULT_INTERVAL_MS, running: true, seq: 0, anchorId: '' });

  function append(comment: SimulatedComment): void {
    state.comments = appendComment(state.comments, comment);
    state.anchorId = '';
    void nextTick(() => {
      state.anchorId = SIMULATOR_BOTTOM_ID;
    });
  }

  function appendRemote(): void {
    state.seq += 1;
    append(sampleComment(state.seq));
  }

  function sendMine(): void {
    state.seq += 1;
    const comment = mineComment(state.seq);
    append(comment);
    // Not kept by key: each own comment has its own highlight, which only touches this list.
    scope.setTimeout(() => {
      const shown = state.comments.find((entry) => entry.id === comment.id);
      if (shown) shown.highlighted = false;
    }, HIGHLIGHT_MS);
  }

  function startTimer(): void {
    scope.clear(STREAM_TIMER);
    if (state.running) scope.setInterval(appendRemote, state.interval, { key: STREAM_TIMER });
  }

  function toggleStream(): void {
    state.running = !state.running;
    startTimer();
  }

  function changeInterval(value: unknown): void {
    state.interval = normalizeInterval(value);
    startTimer();
  }

  function onLoad(): void {
    for (let i = 0; i < INITIAL_SAMPLE_COUNT; i += 1) appendRemote();
    startTimer();
  }

  return {
    state,
    onLoad,
    onUnload: () => scope.clear(STREAM_TIMER),
    startTimer,
    appendRemote,
    sendMine,
    append,
    toggleStream,
    changeInterval,
  };
}
