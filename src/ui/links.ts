// The two pages outside the game, opened in the system browser. The maker replaces these
// placeholders with the real addresses before publishing.
export const EXTERNAL_PAGES = {
  /** The Solvane companion site, behind the top bar's Solvane button. */
  solvane: 'https://example.com/solvane',
  /** The maker's tipping page on Ko-fi, behind the tip dialog's link button. */
  tip: 'https://ko-fi.com/',
} as const;
