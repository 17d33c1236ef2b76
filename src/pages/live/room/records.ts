// The records the room page holds for comments, products and the report
// form: shapes the page state and the concerns both read.

import type { UnknownRecord } from '@/models/value';

/** A comment as the comments panel lists it. */
export interface LiveComment extends UnknownRecord {
  id?: string | number;
}

/** A product of the room's product list, or the one being explained. */
export interface LiveRoomProduct extends UnknownRecord {
  id?: string | number;
  roomProductId?: string | number;
  spuId?: string | number;
}

/** A reason offered by the report form. */
export interface LiveReportType extends UnknownRecord {
  id?: string | number;
  name?: string;
}

/** Where a tapped comment sits, when the panel knows it. */
export interface CommentRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The explaining-product card's part of the page state. */
export interface ExplainingProductState {
  showExplainingProduct: boolean;
  explainingProduct: LiveRoomProduct | null;
  explainingProductPicUrl: string;
  explainingProductSpuName: string;
  explainingProductPriceText: string;
  explainingProductSort: number;
  explainingProductCardKey: string;
}

export const emptyExplainingProductState: Readonly<ExplainingProductState> = Object.freeze({
  showExplainingProduct: false,
  explainingProduct: null,
  explainingProductPicUrl: '',
  explainingProductSpuName: '',
  explainingProductPriceText: '',
  explainingProductSort: 0,
  explainingProductCardKey: '',
});
