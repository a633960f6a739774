// The simulated phones' road to the demo server: JSON over HTTP, every exchange timed.

export type Answer<T = any> = { status: number; body: T };

/** "POST /orders/{id}/status" for "/orders/12/status": requests of one kind counted together. */
export const kindOf = (method: string, path: string) => `${method} ${path.split('?')[0]!.replace(/\/\d+(?=\/|$)/g, '/{id}')}`;

export class Traffic {
  readonly latencies: number[] = [];
  readonly byKind = new Map<string, number[]>();
  readonly unexpected: string[] = [];
  requests = 0;

  constructor(private base: string) {}

  async call<T = any>(method: string, path: string, body?: unknown, token?: string): Promise<Answer<T>> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const started = performance.now();
    let status = 0;
    let parsed: any = {};
    try {
      const res = await fetch(`${this.base}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
      status = res.status;
      const text = await res.text();
      parsed = text ? JSON.parse(text) : {};
    } catch (error) {
      parsed = { error: error instanceof Error ? error.message : String(error) };
    }
    const took = performance.now() - started;
    this.latencies.push(took);
    const kind = kindOf(method, path);
    const list = this.byKind.get(kind) ?? [];
    list.push(took);
    this.byKind.set(kind, list);
    this.requests += 1;
    return { status, body: parsed as T };
  }

  /** A call that must succeed; a failure is noted (the run then fails) and answers null. */
  async ok<T = any>(method: string, path: string, body?: unknown, token?: string): Promise<T | null> {
    const answer = await this.call<T>(method, path, body, token);
    if (answer.status >= 200 && answer.status < 300) return answer.body;
    this.unexpected.push(`${method} ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
    return null;
  }
}

/** The value below which `share` of the sorted values fall (nearest rank). */
export function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(share * sorted.length)));
  return sorted[rank - 1]!;
}
