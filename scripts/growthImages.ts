// The growth page's level badge: a gold shield with a star.
export const levelBadge = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F7DE9E"/><stop offset="1" stop-color="#C8961E"/></linearGradient></defs>
  <path d="M60 8l42 16v30c0 28-18 48-42 58C36 102 18 82 18 54V24z" fill="url(#b)"/>
  <path d="M60 14l36 14v26c0 24-15 41-36 50C39 95 24 78 24 54V28z" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="3"/>
  <path d="M60 34l8 17 18 2-13 12 4 18-17-9-17 9 4-18-13-12 18-2z" fill="#fff"/>
</svg>`;
