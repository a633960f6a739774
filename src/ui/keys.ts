/**
 * A device-made id for one write, the same however many times it is sent: the server records a
 * write whose answer was lost once, when the driver sends it again.
 */
export function requestKey(prefix: string, now: number = Date.now(), random: number = Math.random()): string {
  return `${prefix}-${now}-${random.toString(36).slice(2)}`;
}
