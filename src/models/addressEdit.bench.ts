import { bench, describe } from 'vitest';
import { matchAreaFromText, type AreaNode } from './addressEdit';

// A full-size tree: 34 provinces of 10 cities of 9 districts (3,060 districts),
// with names as long as real ones; the text names a district near the end.
const tree: AreaNode[] = Array.from({ length: 34 }, (_, p) => ({
  id: p,
  name: `第${p}号测试省`,
  children: Array.from({ length: 10 }, (_, c) => ({
    id: p * 100 + c,
    name: `第${p}-${c}号市`,
    children: Array.from({ length: 9 }, (_, d) => ({ id: p * 10_000 + c * 100 + d, name: `第${p}-${c}-${d}号区`, children: [] })),
  })),
}));
const text = '张三 13800000000 第33号测试省第33-9号市第33-9-8号区科技园10栋';

describe('matchAreaFromText', () => {
  bench('3,060 districts (bar: under 10 ms a call)', () => {
    matchAreaFromText(text, tree);
  });
});
