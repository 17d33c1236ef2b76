// What the activity pages need beside the catalog's activities: more running
// ones for a second plaza page, check-in rules, vote candidates, quiz
// questions, the tag bound and the bound member's earlier check-ins.

import { DEMO_CLIP_URL, type ActivitySeed } from './catalogRecords';

const DAY = 24 * 60 * 60 * 1000;
const IMG = '/static/img/demo';

/** Ids of the extra activities, all running. */
export const EXTRA_ACTIVITY_IDS = { ruledCheckin: 101, secondVote: 102, secondQuiz: 103, weekCheckin: 104 } as const;
/** The running activities of the catalog: type × 10 + 2. */
export const RUNNING_ACTIVITY_IDS = { checkin: 12, vote: 22, quiz: 32, video: 42 } as const;

export function buildExtraActivities(now: number): ActivitySeed[] {
  const base = { status: 2 as const, storeId: 1, featuredVideoUrl: '', recommendHome: false, watchRequiredSeconds: 0 };
  return [
    { ...base, id: EXTRA_ACTIVITY_IDS.ruledCheckin, type: 1, title: '晨跑打卡七日挑战', startTime: now - DAY, endTime: now + 5 * DAY, listImageUrl: `${IMG}/activity-checkin.svg`, featuredImageUrl: `${IMG}/activity-checkin.svg`, participantCount: 18, rewardPoint: 10, description: '连续七天晨跑打卡' },
    { ...base, id: EXTRA_ACTIVITY_IDS.secondVote, type: 2, title: '社区好店评选', startTime: now - 2 * DAY, endTime: now + 6 * DAY, listImageUrl: `${IMG}/activity-vote.svg`, featuredImageUrl: `${IMG}/activity-vote.svg`, participantCount: 26, rewardPoint: 5, description: '为身边的好店投票' },
    { ...base, id: EXTRA_ACTIVITY_IDS.secondQuiz, type: 3, title: '健康饮食小测验', startTime: now - DAY, endTime: now + 8 * DAY, listImageUrl: `${IMG}/activity-quiz.svg`, featuredImageUrl: `${IMG}/activity-quiz.svg`, participantCount: 31, rewardPoint: 20, description: '测测你的饮食知识' },
    { ...base, id: EXTRA_ACTIVITY_IDS.weekCheckin, type: 1, title: '周末逛店打卡', startTime: now - 4 * DAY, endTime: now + 10 * DAY, listImageUrl: `${IMG}/activity-checkin.svg`, featuredImageUrl: `${IMG}/activity-checkin.svg`, featuredVideoUrl: DEMO_CLIP_URL, participantCount: 9, rewardPoint: 8, description: '周末到店拍照打卡' },
  ];
}

export interface CheckinRuleSeed {
  dailyPoint: number;
  consecutiveTarget: number;
  consecutivePoint: number;
  /** Days of the reward row, when the activity sets them. */
  ruleDays?: number[];
}

export const CHECKIN_RULES: Readonly<Record<number, CheckinRuleSeed>> = {
  [RUNNING_ACTIVITY_IDS.checkin]: { dailyPoint: 5, consecutiveTarget: 0, consecutivePoint: 0 },
  [EXTRA_ACTIVITY_IDS.ruledCheckin]: { dailyPoint: 10, consecutiveTarget: 7, consecutivePoint: 100, ruleDays: [1, 2, 3, 4, 5, 6, 7] },
  [EXTRA_ACTIVITY_IDS.weekCheckin]: { dailyPoint: 0, consecutiveTarget: 0, consecutivePoint: 0 },
};

export interface CandidateSeed {
  id: number;
  storeName: string;
  storeLogo: string;
  votes: number;
}

const CANDIDATE_NAMES = ['滨江旗舰店', '城西社区店', '钱塘ABC生活馆', '西溪湿地店', '临平新城店', '萧山机场店'];

export function buildCandidates(): CandidateSeed[] {
  return CANDIDATE_NAMES.map((storeName, i) => ({ id: 501 + i, storeName, storeLogo: i % 2 === 0 ? '/static/img/logo.png' : '', votes: 120 - i * 17 }));
}

/** Vote chances a member gets each day. */
export const DAILY_VOTE_CHANCES = 3;
export const VOTE_POINT = 10;

export interface QuestionSeed {
  id: number;
  questionType: 1 | 2;
  questionText: string;
  options: Array<{ id: number; optionText: string; correct: boolean }>;
}

export function buildQuestions(): QuestionSeed[] {
  return [
    { id: 1, questionType: 1, questionText: '下列哪种水果维生素C含量最高？', options: [{ id: 11, optionText: '猕猴桃', correct: true }, { id: 12, optionText: '苹果', correct: false }, { id: 13, optionText: '香蕉', correct: false }] },
    { id: 2, questionType: 2, questionText: '以下哪些属于粗粮？', options: [{ id: 21, optionText: '燕麦', correct: true }, { id: 22, optionText: '白米', correct: false }, { id: 23, optionText: '玉米', correct: true }, { id: 24, optionText: '精面粉', correct: false }] },
    { id: 3, questionType: 1, questionText: '冷藏生鲜肉类的适宜温度是？', options: [{ id: 31, optionText: '0-4℃', correct: true }, { id: 32, optionText: '10-15℃', correct: false }] },
  ];
}

/** Points of a quiz answered all right; each question weighs the same. */
export const QUIZ_FULL_SCORE = 30;

/** The member tags an activity's scope may use; the others are refused. */
export const TAG_BOUNDS: Readonly<Record<number, number[]>> = { [RUNNING_ACTIVITY_IDS.checkin]: [2, 3, 5] };
