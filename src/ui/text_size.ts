// Sizes written in px at the browser's default text size, turned into rem so
// that they grow with the user's text size, as a phone scales them.

/** The root font size in px that the console's text and icon sizes are written for. */
export const baseFontSize = 16;

/** A size in px at the default text size, as rem. */
export const rem = (px: number): string => `${px / baseFontSize}rem`;
