// Product detail's divider above the description.

export const goodsDetailDivider = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 40">
  <defs><linearGradient id="l" x1="0" x2="1"><stop offset="0" stop-color="#FFB800" stop-opacity="0"/><stop offset="1" stop-color="#FFB800"/></linearGradient>
  <linearGradient id="r" x1="1" x2="0"><stop offset="0" stop-color="#FFB800" stop-opacity="0"/><stop offset="1" stop-color="#FFB800"/></linearGradient></defs>
  <rect x="20" y="19" width="80" height="2" rx="1" fill="url(#l)"/>
  <rect x="200" y="19" width="80" height="2" rx="1" fill="url(#r)"/>
  <circle cx="108" cy="20" r="3" fill="#FFB800"/>
  <circle cx="192" cy="20" r="3" fill="#FFB800"/>
  <text x="150" y="27" text-anchor="middle" font-family="'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif" font-size="20" font-weight="700" fill="#3A2A1A">商品详情</text>
</svg>`;
