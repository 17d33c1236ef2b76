// The vote success page's pictures: the medal over a ballot box and the page's festive background.

export const voteSuccessMedal = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <defs>
    <linearGradient id="box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFB547"/><stop offset="1" stop-color="#FF7A00"/></linearGradient>
    <linearGradient id="disc" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE49A"/><stop offset="1" stop-color="#FFB21E"/></linearGradient>
  </defs>
  <path d="M62 20h26l-10 52H52zM112 20h26l10 52h-26z" fill="#FC4622" fill-opacity="0.85"/>
  <rect x="34" y="118" width="132" height="66" rx="14" fill="url(#box)"/>
  <rect x="62" y="124" width="76" height="8" rx="4" fill="#C24A00" fill-opacity="0.45"/>
  <circle cx="100" cy="96" r="50" fill="url(#disc)" stroke="#fff" stroke-width="6"/>
  <circle cx="100" cy="96" r="37" fill="none" stroke="#fff" stroke-opacity="0.75" stroke-width="4"/>
  <path d="M80 97l14 14 27-29" fill="none" stroke="#FC4622" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  <g fill="#fff" fill-opacity="0.8"><circle cx="56" cy="150" r="4"/><circle cx="144" cy="150" r="4"/></g>
</svg>`;

// 750 design units wide: warm at the top where the frame's header sits, fading to the page's grey.
export const voteSuccessBackground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1200" preserveAspectRatio="none">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD9A8"/><stop offset="0.45" stop-color="#FFF1E0"/><stop offset="1" stop-color="#F6F7F9"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.3" r="0.45"><stop offset="0" stop-color="#fff" stop-opacity="0.75"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="750" height="1200" fill="url(#bg)"/>
  <circle cx="375" cy="380" r="330" fill="url(#glow)"/>
  <g fill="#FF9203" fill-opacity="0.5">
    <rect x="96" y="300" width="16" height="34" rx="4" transform="rotate(-24 104 317)"/>
    <rect x="640" y="280" width="16" height="34" rx="4" transform="rotate(28 648 297)"/>
    <rect x="180" y="520" width="12" height="26" rx="3" transform="rotate(40 186 533)"/>
    <rect x="560" y="560" width="12" height="26" rx="3" transform="rotate(-36 566 573)"/>
  </g>
  <g fill="#FC4622" fill-opacity="0.4"><circle cx="70" cy="440" r="9"/><circle cx="690" cy="420" r="8"/><circle cx="250" cy="260" r="6"/><circle cx="520" cy="250" r="7"/></g>
  <g fill="#FFC24A" fill-opacity="0.7"><path d="M140 200l6 14 14 6-14 6-6 14-6-14-14-6 14-6z"/><path d="M610 170l5 11 11 5-11 5-5 11-5-11-11-5 11-5z"/></g>
</svg>`;
