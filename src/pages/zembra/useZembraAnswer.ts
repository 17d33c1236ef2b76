// The quiz page: questions one at a time, every answer checked before one
// submission, then the scored result from the reloaded detail. The scroll
// area is measured after each render and only narrows within its maximum.

import { computed, nextTick, reactive } from 'vue';
import {
  buildQuizBody,
  chooseOption,
  correctRate,
  isOptionChosen,
  MERCHANT_VIEW_ONLY_TEXT,
  normalizeQuestion,
  normalizeQuizAnswerResults,
  PLACEHOLDER_QUESTION,
  questionNumberLabel,
  quizMaxScrollHeight,
  quizScrollHeight,
  type QuizAnswer,
  type QuizAnswerResult,
  type QuizOption,
  type QuizQuestion,
  type QuizViewport,
} from '@/models/zembraActivity';
import { usePlatform } from '@/platform';
import { fetchQuizQuestions, getResponseMessage, isSuccessResponse, submitQuizAnswers, type ResultEnvelope } from '@/service/request';
import { showToast } from '@/utils/method';
import { ZEMBRA_SHARE_TYPE_ANSWER } from '@/utils/shareH5';
import { createActivityFrame, type ActivityFrameDeps } from './useActivityFrame';

export const QUIZ_CONTENT_ID = 'quiz-content';

export interface AnswerDeps {
  fetchQuizQuestions: (params: Record<string, unknown>) => Promise<ResultEnvelope>;
  submitQuizAnswers: (params: Record<string, unknown>) => Promise<ResultEnvelope>;
  viewport: () => QuizViewport | undefined;
  measure: () => Promise<number | undefined>;
}

/**
 * Flattens the bottom inset into the field the height calculation takes. A platform that throws
 * gives undefined, so the page still works without device data.
 */
function readViewport(): QuizViewport | undefined {
  try {
    const info = usePlatform().device.info();
    return { ...info, safeAreaBottom: info.safeAreaInsets?.bottom };
  } catch {
    return undefined;
  }
}

/**
 * The same overrides object serves this page and the frame beneath it. scope is a function called
 * at each measurement, so the caller may supply a value that exists only later.
 */
export function createZembraAnswer(overrides: Partial<AnswerDeps & ActivityFrameDeps> = {}, scope?: () => unknown) {
  const deps: AnswerDeps = {
    fetchQuizQuestions: (params) => fetchQuizQuestions(params),
    submitQuizAnswers: (params) => submitQuizAnswers(params),
    viewport: readViewport,
    measure: async () => (await usePlatform().view.measure(QUIZ_CONTENT_ID, { scope: scope?.() }))?.height,
    ...overrides,
  };
  const toast = (text: string) => (overrides.toast ?? showToast)(text);
  const state = reactive({
    questions: [] as QuizQuestion[],
    currentIndex: 0,
    answers: {} as Record<number, QuizAnswer>,
    quizAnswerResults: [] as QuizAnswerResult[],
    submitting: false,
    scrollViewHeightPx: 0,
    maxScrollHeightPx: 0,
  });
  const frame = createActivityFrame(
    {
      shareType: ZEMBRA_SHARE_TYPE_ANSWER,
      loadFailedText: '答题活动加载失败',
      // Runs on each successful detail load, also after a show or a submission, so an unfinished
      // quiz fetches its questions again. The fetch is not awaited, and onLoad can resolve before
      // the questions are there.
      onDetail(_data, record) {
        state.quizAnswerResults = normalizeQuizAnswerResults(record.quizAnswerResults);
        if (!record.quizCompleted) void loadQuestions();
        // By the next tick the frame has set the new activity, so the height is worked out with
        // the current quizCompleted.
        void nextTick(() => updateScrollHeight());
      },
    },
    overrides,
  );
  const { activity, isMerchant } = frame;

  const quizCompleted = computed(() => activity.value.quizCompleted);
  const correctAnswerCount = computed(() => state.quizAnswerResults.filter((r) => r.isCorrect).length);
  const rate = computed(() => correctRate(state.quizAnswerResults));
  const submitDisabled = computed(() => isMerchant.value || state.submitting || quizCompleted.value || state.questions.length === 0);
  // The placeholder covers an empty list, and also an index beyond a list that came back shorter.
  const currentQuestion = computed(() => state.questions[state.currentIndex] ?? PLACEHOLDER_QUESTION);
  const questionTypeLabel = computed(() => (currentQuestion.value.questionType === 2 ? '多选' : '单选'));
  const numberLabel = computed(() => questionNumberLabel(state.questions, state.currentIndex));
  // The length check matters for an empty list, where index 0 >= -1 would otherwise count as the
  // last question.
  const isLastQuestion = computed(() => state.questions.length > 0 && state.currentIndex >= state.questions.length - 1);
  const scrollHeightStyle = computed(() => (state.scrollViewHeightPx > 0 ? { height: `${state.scrollViewHeightPx}px` } : {}));

  // Opens the area to its maximum, lets that render, then measures the content and narrows to it.
  // The maximum depends on whether the quiz is completed and whether this is the last question, so
  // a change of question calls for a new run.
  async function updateScrollHeight(): Promise<void> {
    const max = quizMaxScrollHeight(deps.viewport(), { completed: quizCompleted.value, lastQuestion: isLastQuestion.value });
    state.maxScrollHeightPx = max;
    state.scrollViewHeightPx = max;
    await nextTick();
    // The maximum is read back from state after the tick, so if another call has set a newer one
    // meanwhile, this call narrows within that one.
    state.scrollViewHeightPx = quizScrollHeight(state.maxScrollHeightPx, await deps.measure());
  }

  // A refusal or an exception ends in an empty list without a toast; the page then shows the
  // placeholder and submitting stays disabled.
  async function loadQuestions(): Promise<void> {
    try {
      // The outer frame is the object createActivityFrame returned, the inner one its reactive
      // state with the id.
      const answer = await deps.fetchQuizQuestions({ activityId: frame.frame.id });
      state.questions = isSuccessResponse(answer) && Array.isArray(answer.data) ? answer.data.map(normalizeQuestion) : [];
    } catch {
      state.questions = [];
    }
    void nextTick(() => updateScrollHeight());
  }

  function selectOption(option: QuizOption): void {
    if (isMerchant.value) return toast(MERCHANT_VIEW_ONLY_TEXT);
    if (quizCompleted.value) return;
    // Answers are kept by the question's position, not its id, so they survive moving back and
    // forth. The result replaces the whole record.
    state.answers = chooseOption(state.answers, state.currentIndex, currentQuestion.value, option.value);
  }

  const isChosen = (option: QuizOption) => isOptionChosen(state.answers[state.currentIndex], currentQuestion.value, option.value);

  function prevQuestion(): void {
    if (state.currentIndex <= 0) return;
    state.currentIndex -= 1;
    void nextTick(() => updateScrollHeight());
  }

  function nextQuestion(): void {
    // With no questions this compares 0 >= -1 and returns, so the index never leaves 0 on an empty
    // list.
    if (state.currentIndex >= state.questions.length - 1) return;
    state.currentIndex += 1;
    void nextTick(() => updateScrollHeight());
  }

  async function submit(): Promise<void> {
    // Checked before submitDisabled, which also covers merchants but would return without telling
    // them why.
    if (isMerchant.value) return toast(MERCHANT_VIEW_ONLY_TEXT);
    if (submitDisabled.value) return;
    const body = buildQuizBody(state.questions, state.answers);
    if (!body.ok) {
      // Moves to the question the check stopped at, so the message refers to what is on screen.
      state.currentIndex = body.index;
      return toast(body.message);
    }
    state.submitting = true;
    try {
      const answer = await deps.submitQuizAnswers({ activityId: frame.frame.id, answers: body.answers });
      if (!isSuccessResponse(answer)) return toast(getResponseMessage(answer, '提交失败'));
      // The reload runs while submitting is still true, so the button stays disabled until the
      // detail can report the quiz as completed.
      await frame.loadDetail();
      toast('提交成功');
    } catch (error) {
      toast(getResponseMessage(error, '提交失败'));
    } finally {
      // Also runs after the early return for a refused answer, so the user can try again.
      state.submitting = false;
    }
  }

  return {
    ...frame,
    state,
    quizCompleted,
    correctAnswerCount,
    correctRate: rate,
    submitDisabled,
    currentQuestion,
    questionTypeLabel,
    questionNumberLabel: numberLabel,
    isLastQuestion,
    scrollHeightStyle,
    updateScrollHeight,
    selectOption,
    isChosen,
    prevQuestion,
    nextQuestion,
    submit,
  };
}
