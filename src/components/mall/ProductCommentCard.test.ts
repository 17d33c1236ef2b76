/*
 * Mounts the product comment card on one normalized comment and checks its stars, its separate
 * score rows and the picture preview event.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { normalizeComment } from '@/models/productComment';
import ProductCommentCard from './ProductCommentCard.vue';

/**
 * The two pictures come from different fields, so a second image exists on the card only if both
 * lists are joined.
 */
const comment = normalizeComment({ userNickname: '小王', descriptionScores: 3, picUrls: ['/a.png'], additionalPicUrls: ['/b.png'] }, 0, 1);

describe('ProductCommentCard', () => {
  it('shows the one score, or the scores given apart without the zero ones', () => {
    const plain = mount(ProductCommentCard, { props: { comment } });
    expect(plain.find('[data-test="comment-stars"]').attributes('data-score')).toBe('3');
    const apart = mount(ProductCommentCard, {
      props: {
        comment,
        scores: [
          { label: '商品评价', score: 5 },
          { label: '服务评价', score: 0 },
        ],
      },
    });
    expect(apart.find('[data-test="comment-stars"]').exists()).toBe(false);
    // The row with score 0 is dropped, and the separate scores replace the comment's own score of
    // 3. The five lit stars below therefore all belong to the remaining row.
    expect(apart.findAll('[data-test="comment-score"]').map((row) => row.text())).toEqual(['商品评价']);
    expect(apart.findAll('[data-test="comment-score"] .is-lit')).toHaveLength(5);
  });

  it('previews from the tapped picture', async () => {
    const wrapper = mount(ProductCommentCard, { props: { comment } });
    await wrapper.findAll('[data-test="comment-image"]')[1].trigger('click');
    // The event carries the whole comment and the zero-based position of the tapped picture.
    expect(wrapper.emitted('preview')).toEqual([[comment, 1]]);
  });
});
