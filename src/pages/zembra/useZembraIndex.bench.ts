/*
 * Times refreshCountdown alone: the list is filled by hand and no page hook runs, so neither
 * requests nor timers take part.
 */
import { bench, describe } from 'vitest';
import { createPageScope } from '@/composables/usePageScope';
import { normalizeActivityListItem } from '@/models/activity';
import { installPlatformDouble } from '@/platform/testing';
import { createZembraIndex } from './useZembraIndex';

// One countdown tick of the Zembra tab over 500 cards, every one with an end time.
const START = new Date(2026, 4, 1, 9, 0, 0).getTime();
installPlatformDouble();
let now = START;
const zembra = createZembraIndex(createPageScope(), { now: () => now });
zembra.state.normalList = Array.from({ length: 500 }, (_, i) =>
  normalizeActivityListItem({ id: i, type: 1 + (i % 4), title: `活动 ${i}`, startTime: START - 3_600_000, endTime: START + (i + 1) * 86_400_000 }, START),
);

describe('the Zembra countdown', () => {
  bench('one tick over 500 cards', () => {
    // The clock moves on a full second before each pass; at an unchanged time a card's seconds
    // would be equal and its writes skipped.
    now += 1000;
    zembra.refreshCountdown();
  });
});
