// The logo drawn for dark backgrounds (see scripts/draw-logo.ts), 560 × 160.
export const logoSombre = require('./logo-sombre.png');
