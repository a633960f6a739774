/**
 * Whether the app is worked with a mouse and a keyboard: a browser whose main pointer is fine
 * and hovers (a desk or a laptop), not a phone's or a tablet's touch screen.
 */
export function atDesk(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(hover: hover) and (pointer: fine)').matches;
}
