/**
 * A device-made id for one write, the same however many times it is sent: the server records a
 * write whose answer was lost once, when it is sent again.
 */
export function requestKey(prefix: string, now: number = Date.now(), random: number = Math.random()): string {
  return `${prefix}-${now}-${random.toString(36).slice(2)}`;
}

/** A write on its way, with the key under which the server records it once. */
export type Outgoing = { body: string; key: string };

/**
 * The write to send: the last one that did not get through keeps its key while what it says is
 * the same, so one whose answer was lost is not recorded twice when sent again.
 */
export function outgoing(last: Outgoing | null, body: string, prefix: string): Outgoing {
  return last && last.body === body ? last : { body, key: requestKey(prefix) };
}
