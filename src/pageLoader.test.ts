/*
 * Checks that importing the loader leaves the page table alone, that the first other page loads
 * it, and that later calls share that one load. The mocked table counts its own evaluations.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';

const tablePage = defineComponent({ name: 'TablePage', render: () => null });
/**
 * Hoisted because vi.mock is moved above the other statements and its factory uses this counter.
 */
const tableLoads = vi.hoisted(() => ({ count: 0 }));

vi.mock('./pageTable', () => {
  tableLoads.count += 1;
  return { PAGE_FILES: { './pages/mall/index.vue': () => Promise.resolve({ default: tablePage }) } };
});

describe('the page loader', () => {
  it('reads pages other than the first ones from the page table, loaded once, and falls back to the placeholder', async () => {
    const { loadPage, loadPageTable } = await import('./pageLoader');
    expect(tableLoads.count).toBe(0);
    expect(await loadPage('pages/mall/index')).toBe(tablePage);
    const placeholder = await loadPage('pages/nowhere/index');
    expect((placeholder as { name?: string; __name?: string }).__name ?? (placeholder as { name?: string }).name).toMatch(/Placeholder/);
    await loadPageTable();
    expect(tableLoads.count).toBe(1);
  });
});
