/*
 * Covers the answers given without showing a viewer: blank urls are filtered out, leaving an empty
 * list, and dismissing finds nothing open.
 */
import { describe, expect, it } from 'vitest';
import { dismissImagePreview, previewImages } from './imagePreview';

describe('the image viewer', () => {
  it('refuses a list without any picture, and a back press with no viewer open dismisses nothing', async () => {
    await expect(previewImages({ urls: ['', '  '] })).rejects.toMatchObject({ errMsg: 'previewImages:fail empty urls' });
    expect(dismissImagePreview()).toBe(false);
  });
});
