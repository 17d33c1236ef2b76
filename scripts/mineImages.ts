// The member centre's pictures: the inbox's read-all mark and the placeholder of a missing product or avatar picture.

const ORANGE = '#FF9203';

export const readAllIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <path d="M6 25l8 8 16-18" fill="none" stroke="${ORANGE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M22 31l3 2 17-18" fill="none" stroke="${ORANGE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

export const placeholderPicture = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="14" fill="#F2F3F5"/>
  <rect x="30" y="36" width="60" height="48" rx="6" fill="none" stroke="#C8CBD2" stroke-width="5"/>
  <circle cx="48" cy="52" r="6" fill="#C8CBD2"/>
  <path d="M34 80l18-16 12 10 10-8 14 14" fill="none" stroke="#C8CBD2" stroke-width="5" stroke-linejoin="round"/>
</svg>`;
