// @vitest-environment jsdom
// The description goes through the sanitiser, which needs jsdom's element prototypes.
import { beforeEach, describe, expect, it } from 'vitest';
import type { OrderConfirmLinkInput } from '@/models/orderConfirm';
import { installPlatformDouble } from '@/platform/testing';
import type { PlatformDouble } from '@/platform/testing/types';
import type { ResultEnvelope } from '@/service/request';
import { buildOrderConfirmUrl } from '@/features/product/orderConfirmLink';
import { createPointActivityDetail, type PointActivityDetailDeps } from './usePointActivityDetail';

const ok = (data: unknown) => ({ code: 0, msg: '', data }) as unknown as ResultEnvelope;

/**
 * Each SKU stands for a case: 9011 is sold out, 9012 is in stock and costs points plus money, and
 * 9014 is in stock at 0 points. The activity's own 300 points differ from the 560 of 9012, which
 * shows whose cost is displayed.
 */
const ACTIVITY = {
  id: 1,
  spuId: 901,
  spuName: '积分兑 鲜鸡蛋',
  point: 300,
  stock: 80,
  products: [
    { skuId: 9011, point: 300, price: 0, stock: 0 },
    { skuId: 9012, point: 560, price: 550, stock: 60 },
    { skuId: 9014, point: 0, price: 0, stock: 10 },
  ],
};
/**
 * The SKU ids match the activity's, so specification names can be joined by id. The name differs
 * from spuName to tell the two sources apart, and the description mixes upper-case tags, event
 * handlers and a script for the sanitiser.
 */
const PRODUCT = {
  id: 901,
  name: '鲜鸡蛋',
  deliveryTypes: [1, 2],
  commentCount: 2,
  description: '<P onclick="alert(1)">鲜</P><IMG src="/e.png" onerror="alert(2)"><script>alert(3)</script>',
  skus: [
    { id: 9011, properties: [{ valueName: '10枚装' }] },
    { id: 9012, properties: [{ valueName: '20枚装' }] },
    { id: 9014, properties: [{ valueName: '试吃装' }] },
  ],
};

describe('the points exchange detail', () => {
  let double: PlatformDouble;
  let toasts: string[];
  let asked: string[];
  let links: OrderConfirmLinkInput[];

  // Overrides are spread last and replace single defaults. The default calls log into `asked`,
  // `links` and `toasts`, so an overridden one logs nothing unless it does so itself.
  function create(overrides: Partial<PointActivityDetailDeps> = {}, version: 'plain' | 'v2' = 'v2') {
    return createPointActivityDetail(
      {
        fetchPointActivityDetail: async (params) => {
          asked.push(`activity ${String(params.id)}`);
          return ok(ACTIVITY);
        },
        loadProductForSkuSelect: async (id) => {
          asked.push(`product ${String(id)}`);
          return { ok: true, message: '', data: PRODUCT };
        },
        // Records the input, then runs the real builder, so tests see both what was asked for and
        // the final URL.
        buildOrderConfirmUrl: (input) => {
          links.push(input);
          return buildOrderConfirmUrl(input);
        },
        toast: (text) => toasts.push(text),
        ...overrides,
      },
      version,
    );
  }

  // Counts navigateTo only; redirects and steps back are left out.
  const pushed = () => double.navigations.filter((n) => n.call === 'navigateTo').map((n) => n.url);

  // A fresh platform and empty logs for each test, so counts and page stacks do not carry over.
  beforeEach(() => {
    double = installPlatformDouble();
    toasts = [];
    asked = [];
    links = [];
  });

  it('loads the activity, then its product, and preselects the first SKU in stock', async () => {
    const detail = create();
    // The promise is held, not awaited, because loading is set before the first await and is only
    // visible as true in between.
    const loading = detail.onLoad({ id: '1' });
    expect(detail.state.loading).toBe(true);
    await loading;
    // The order is forced: the product id 901 is read from the activity's answer.
    expect(asked).toEqual(['activity 1', 'product 901']);
    expect(detail.state.loading).toBe(false);
    expect(detail.state.selectedSkuId).toBe(9012);
    // Disabled follows stock, not points: 试吃装 costs 0 points and can still be picked, though not
    // exchanged.
    expect(detail.skuOptions.value.map((option) => [option.name, option.disabled, option.active])).toEqual([
      ['10枚装', true, false],
      ['20枚装', false, true],
      ['试吃装', false, false],
    ]);
    expect(detail.cost.value).toEqual({ point: 560, price: 550 });
    expect(detail.productName.value).toBe('鲜鸡蛋');
    expect(detail.infoRows.value.map((row) => row.value)).toEqual(['20枚装', '快递、自提']);
  });

  it('sanitises the description and fits its pictures to the width', async () => {
    const detail = create();
    await detail.onLoad({ id: '1' });
    const html = detail.descriptionHtml.value;
    // The absence of 'alert' shows that the script's content went along with its tag.
    expect(html).not.toMatch(/onclick|onerror|script|alert/);
    expect(html).toContain('<img src="/e.png" style="max-width:100%;width:100%;height:auto;display:block;margin:0 auto">');
  });

  it('asks nothing without an id and shows the activity missing', async () => {
    const detail = create();
    await detail.onLoad({});
    // An empty log means that not even the activity was requested.
    expect(asked).toEqual([]);
    expect(detail.hasActivity.value).toBe(false);
  });

  // The refusal brings its own message and shows it. The other two have no text to offer, the
  // error's message being empty, so the fixed text appears.
  it.each([
    ['a refusal', async () => ({ code: 1013008000, msg: '积分活动不存在或已下架' }) as unknown as ResultEnvelope, '积分活动不存在或已下架'],
    ['a success without data', async () => ok(null), '活动加载失败'],
    ['a throw', () => Promise.reject(new Error('')), '活动加载失败'],
  ])('after %s the activity is empty with a toast, and no product is asked', async (_name, fetch, message) => {
    const detail = create({ fetchPointActivityDetail: fetch });
    await detail.onLoad({ id: '1' });
    expect(detail.hasActivity.value).toBe(false);
    expect(toasts).toEqual([message]);
    // The overridden fetch does not log, so an entry here could only be a product request.
    expect(asked).toEqual([]);
  });

  it('shows the activity with fallbacks when the product fails to load, silently', async () => {
    const detail = create({ loadProductForSkuSelect: async () => ({ ok: false, message: '商品不存在', data: undefined }) });
    await detail.onLoad({ id: '1' });
    // The failed load does carry a message, 商品不存在, and it is deliberately not shown.
    expect(toasts).toEqual([]);
    expect(detail.hasActivity.value).toBe(true);
    // Without a product the v2 name comes from the activity's spuName, and a SKU's name is built
    // from its id.
    expect(detail.productName.value).toBe('积分兑 鲜鸡蛋');
    expect(detail.images.value).toEqual(['/static/img/icon_jfsc.png']);
    expect(detail.skuOptions.value[1].name).toBe('规格 9012');
    // The plain version ignores the activity's name and ends at a fixed text.
    const plain = create({ loadProductForSkuSelect: async () => ({ ok: false, message: '', data: undefined }) }, 'plain');
    await plain.onLoad({ id: '1' });
    expect(plain.productName.value).toBe('积分兑换商品');
  });

  it('opens order confirm once for two taps, as a point exchange of one piece without coupons', async () => {
    const detail = create();
    await detail.onLoad({ id: '1' });
    // Not awaited, so the second tap arrives while the first is still submitting. Awaiting here
    // would make the second tap a new exchange and open the page twice.
    const first = detail.handleExchange();
    void detail.handleExchange();
    await first;
    await double.flush();
    // The SKU is the preselected 9012. The first delivery type is the chosen one, and the full
    // list follows with its comma encoded as %2C.
    expect(pushed()).toEqual(['/pages/order/confirm?skuId=9012&count=1&autoSelectCoupon=0&productId=901&deliveryType=1&deliveryTypes=1%2C2&pointActivityId=1']);
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({ resolveCoupon: false, autoSelectCoupon: false, count: 1, extraParams: ['pointActivityId=1'] });
    expect(detail.state.submitting).toBe(false);
  });

  it('keeps a sold-out SKU from being chosen, and exchanges nothing at 0 points', async () => {
    const detail = create();
    await detail.onLoad({ id: '1' });
    // The skipped middle option is 20枚装, which is already selected.
    const [soldOut, , free] = detail.skuOptions.value;
    detail.selectSku(soldOut);
    expect(detail.state.selectedSkuId).toBe(9012);
    detail.selectSku(free);
    expect(detail.canExchange.value).toBe(false);
    // Called directly, without a button in between, so the refusal has to come from the handler
    // itself.
    await detail.handleExchange();
    expect(links).toEqual([]);
  });

  it('toasts the builder’s message, else its own, and the button works again', async () => {
    // One answer per call, taken from the front. The second toast can only appear if the first
    // failure released the submitting flag.
    const answers = [{ ok: false, url: '', message: '缺少商品规格' }, { ok: false, url: '', message: '' }];
    const detail = create({ buildOrderConfirmUrl: async () => answers.shift()! });
    await detail.onLoad({ id: '1' });
    await detail.handleExchange();
    await detail.handleExchange();
    expect(toasts).toEqual(['缺少商品规格', '无法进入确认订单']);
    expect(detail.state.submitting).toBe(false);
    expect(pushed()).toEqual([]);
  });

  // The opacity is the scroll over 100 px, capped at 1: 55 px gives 0.55 and 400 px stays at 1.
  // The bar is still light at exactly 0.5.
  it.each([
    [0, 0, false],
    [50, 0.5, false],
    [55, 0.55, true],
    [400, 1, true],
  ])('gives the bar after %s px an opacity of %s, dark: %s', (top, opacity, dark) => {
    const detail = create();
    detail.onScroll(top);
    expect(detail.navOpacity.value).toBeCloseTo(opacity);
    expect(detail.navDark.value).toBe(dark);
  });

  it('goes back to the page below, or alone to the points list', async () => {
    await double.launch({ savedStack: [{ route: 'pages/activity/point/list' }, { route: 'pages/activity/point/detail-v2', options: { id: '1' } }] });
    create().goBack();
    await double.flush();
    expect(double.stack().map((page) => page.route)).toEqual(['pages/activity/point/list']);

    // A new platform with a single page on its stack, as when the detail is opened from a link.
    double = installPlatformDouble();
    await double.launch({ savedStack: [{ route: 'pages/activity/point/detail-v2', options: { id: '1' } }] });
    create().goBack();
    await double.flush();
    expect(double.stack().map((page) => page.route)).toEqual(['pages/activity/point/list']);
    // A redirect replaces the detail, so the stack stays one page deep and back cannot return to
    // it.
    expect(double.navigations.at(-1)).toMatchObject({ call: 'redirectTo' });
  });

  it('opens the comment list with the product, or says the product is missing', async () => {
    const detail = create();
    await detail.onLoad({ id: '1' });
    detail.goCommentList();
    await double.flush();
    // The product has no picture of its own, so the link carries the fallback icon.
    expect(pushed()).toEqual(['/pages/product/comment?spuId=901&productName=%E9%B2%9C%E9%B8%A1%E8%9B%8B&commentCount=2&productPic=%2Fstatic%2Fimg%2Ficon_jfsc.png']);
    // This activity has no spuId, so no product is loaded and no comment link can be built.
    const bare = create({ fetchPointActivityDetail: async () => ok({ id: 2 }) });
    await bare.onLoad({ id: '2' });
    bare.goCommentList();
    expect(toasts).toEqual(['缺少商品信息']);
  });
});
