import { bench, describe } from 'vitest';
import { normalizeActivity } from './activity';

// A page of 1000 activities in the shapes the back end mixes: every type,
// every time form, alternative keys and a few avatars each. They go through
// JSON as an answer body does, so they have the shapes a parsed answer has.
const START = new Date(2024, 4, 1, 9, 0, 0).getTime();
const built = Array.from({ length: 1000 }, (_, i) => {
  const kind = i % 4;
  const times = [
    { startTime: START + i * 60_000, endTime: START + i * 3_600_000 },
    { beginTime: [2024, 5, 1 + (i % 28), 9, 30, 0], finishTime: [2024, 6, 1 + (i % 28), 18, 0, 0] },
    { activityStartTime: { year: 2024, monthValue: 5, dayOfMonth: 1 + (i % 28), hour: 8 }, activityEndTime: '2024-07-01T18:00:00' },
    { startTime: Math.floor(START / 1000) + i, endTime: '2024-08-01 10:00:00' },
  ][kind];
  return {
    ...(kind === 0 ? { id: i, type: 1 + (i % 4) } : { activityId: String(i), activityType: ['vote', 'quiz', 'video'][kind - 1] }),
    title: `活动 ${i}`,
    storeName: `门店 ${i % 20}`,
    listImageUrl: `https://cdn.test/a/${i}.png`,
    featuredVideoUrl: i % 3 === 0 ? `https://cdn.test/v/${i}.mp4` : '',
    status: 1 + (i % 4),
    participantCount: i * 3,
    voteRemainCount: i % 2,
    checkinDayIndexes: [1, 2, 3],
    participantAvatars: ['a.png', null, 'b.png'],
    canConfigurePersonalScope: i % 2 === 0 ? '1' : 'false',
    ...times,
  };
});
const raws = JSON.parse(JSON.stringify(built)) as typeof built;

describe('normalizeActivity', () => {
  bench('a list of 1000 raw activities (bar: under 20 ms)', () => {
    raws.map((raw) => normalizeActivity(raw));
  });
});
