/*
 * Times the merge of one page of 10 into a long list that is already loaded.
 */
import { bench, describe } from 'vitest';
import { mergeListPage } from './listPage';
import { getListItemKey } from './mineListKit';
import { isZembraPagingDone } from './zembraIndex';

// A long member list: 2000 records loaded, a page of 10 whose first 3 repeat.
const current = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, nickname: `会员${i + 1}` }));
const page = Array.from({ length: 10 }, (_, i) => ({ id: 1998 + i, nickname: `会员${1998 + i}` }));

describe('mergeListPage', () => {
  bench('a page of 10 into 2000 records (bar: under 1 ms)', () => {
    // The merge computes a key for all 2010 rows on each run, so its time grows with the loaded
    // list.
    mergeListPage(current, page, { pageNo: 201, keyOf: getListItemKey, ended: (loaded) => isZembraPagingDone(loaded, 5000, page.length, 10) });
  });
});
