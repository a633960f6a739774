// A strip that scrolls sideways (the planning's days) has no scroll bar, and a desk mouse turns
// its wheel up and down only: over the strip, that turn moves the strip across, until the strip
// reaches its end, where the page scrolls again.
import { Platform, type ScrollView } from 'react-native';

type Wheel = { deltaX: number; deltaY: number; deltaMode?: number };
type Strip = { scrollLeft: number; scrollWidth: number; clientWidth: number };

// Firefox counts some wheels in lines rather than pixels.
const LINE = 16;

/** Where a wheel turn over the strip takes its scroll position; null to leave it to the page. */
export function wheelAcross(wheel: Wheel, strip: Strip): number | null {
  // A sideways turn (a touchpad, Shift and the wheel) scrolls the strip by itself.
  if (Math.abs(wheel.deltaY) <= Math.abs(wheel.deltaX)) return null;
  const most = strip.scrollWidth - strip.clientWidth;
  if (most <= 0) return null;
  const by = wheel.deltaMode === 1 ? wheel.deltaY * LINE : wheel.deltaY;
  const next = Math.min(most, Math.max(0, strip.scrollLeft + by));
  return next === strip.scrollLeft ? null : next;
}

/** The ref of a sideways ScrollView that a vertical wheel moves across, in the browser. */
export function wheelAcrossRef(strip: ScrollView | null): (() => void) | undefined {
  if (Platform.OS !== 'web' || !strip) return undefined;
  const node = strip.getScrollableNode() as unknown as HTMLElement | null;
  if (!node?.addEventListener) return undefined;
  const onWheel = (event: WheelEvent) => {
    const next = wheelAcross(event, node);
    if (next === null) return;
    event.preventDefault();
    node.scrollLeft = next;
  };
  // Not passive: the page must not scroll too while the strip moves.
  node.addEventListener('wheel', onWheel, { passive: false });
  return () => node.removeEventListener('wheel', onWheel);
}
