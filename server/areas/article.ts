import { fail, ok, readText, field, type Area } from '../http';

/** The service hotline: the same number as the mine tab's footer. */
export const SERVICE_HOTLINE = '400-820-6688';

/** The points rules, a paragraph each: the article "积分规则" and the H5 rules page read them. */
export const POINT_RULES: readonly string[] = [
  '参与签到、投票、答题和视频活动可获得积分，积分可在积分商城兑换商品。',
  '每一笔积分收入和支出都可在“积分明细”中查看。',
];

/** Articles the app shows by name (service centre, help texts), as HTML. */
export const ARTICLES: Readonly<Record<string, string>> = {
  客服中心: [
    '<h2>联系我们</h2>',
    `<p>门店营业时间内可在直播间或门店联系店员，也可拨打客服热线 <strong>${SERVICE_HOTLINE}</strong>（每日 9:00-21:00）。</p>`,
    '<h3>常见问题</h3>',
    '<ul><li>自提订单请凭核销码到绑定门店领取。</li><li>快递订单发货后可在订单详情查看物流。</li><li>优惠券以券面说明为准，过期自动失效。</li></ul>',
    '<table><tr><th>事项</th><th>处理时效</th></tr><tr><td>退款</td><td>1-3 个工作日</td></tr><tr><td>售后</td><td>48 小时内响应</td></tr></table>',
  ].join(''),
  积分规则: ['<h2>积分规则</h2>', ...POINT_RULES.map((rule) => `<p>${rule}</p>`)].join(''),
};

export const articleArea: Area = {
  name: 'article',
  routes: [
    {
      method: 'POST',
      path: '/app-api/promotion/article/get',
      auth: 'public',
      handle(ctx) {
        const title = readText(field(ctx, 'title'));
        // Own keys only: "__proto__" or "constructor" is no article.
        const content = Object.hasOwn(ARTICLES, title) ? ARTICLES[title] : undefined;
        return content === undefined ? fail(1013001000, '文章不存在') : ok({ title, content });
      },
    },
  ],
};
