// The member centre's pictures: the inbox's read-all mark.

const ORANGE = '#FF9203';

export const readAllIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <path d="M6 25l8 8 16-18" fill="none" stroke="${ORANGE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M22 31l3 2 17-18" fill="none" stroke="${ORANGE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
