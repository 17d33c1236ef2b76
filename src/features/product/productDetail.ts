// Loading a product's detail for the SKU popup and the buy flow.

import { MISSING_PRODUCT_MESSAGE, PRODUCT_LOAD_FAILED_MESSAGE, type ProductDetail } from '@/models/product';
import { isPresentValue, isRecord } from '@/models/value';
import {
  fetchProductDetailPage,
  getResponseMessage,
  isSuccessResponse,
  type RequestCallOptions,
  type ResultEnvelope,
} from '@/service/request';

export interface ProductLoadResult {
  ok: boolean;
  message: string;
  data: ProductDetail | undefined;
}

export type FetchProductDetail = (
  params: { id: unknown },
  options: RequestCallOptions,
) => Promise<ResultEnvelope<ProductDetail | null | undefined>>;

/** Never rejects; without an id nothing is asked. */
export async function loadProductForSkuSelect(
  id: unknown,
  options: RequestCallOptions = {},
  fetchDetail: FetchProductDetail = fetchProductDetailPage,
): Promise<ProductLoadResult> {
  if (!isPresentValue(id)) return { ok: false, message: MISSING_PRODUCT_MESSAGE, data: undefined };
  try {
    const answer = await fetchDetail({ id }, { hideToast: true, ...options });
    if (isSuccessResponse(answer)) {
      // A success without a product carries no failure text of its own.
      if (isRecord(answer.data)) return { ok: true, message: '', data: answer.data };
      return { ok: false, message: PRODUCT_LOAD_FAILED_MESSAGE, data: undefined };
    }
    return { ok: false, message: getResponseMessage(answer, PRODUCT_LOAD_FAILED_MESSAGE), data: undefined };
  } catch (error) {
    return { ok: false, message: getResponseMessage(error, PRODUCT_LOAD_FAILED_MESSAGE), data: undefined };
  }
}
