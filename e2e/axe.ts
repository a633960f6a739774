// axe-core on every screen the browser tests visit: serious and critical findings fail the
// test that showed the screen; every screen's findings are kept for the summary of the run.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export type ScreenAudit = { screen: string; passes: number; findings: string[]; blocking: string[] };

const BLOCKING = new Set(['serious', 'critical']);
export const audits: ScreenAudit[] = [];

export async function audit(page: Page, screen: string): Promise<ScreenAudit> {
  // One frame, one origin: the in-page run needs no helper page of its own.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  const findings: string[] = [];
  const blocking: string[] = [];
  for (const v of results.violations) {
    const where = v.nodes
      .slice(0, 3)
      .map((n) => (v.id === 'color-contrast' ? n.target.join(' ') : n.html.slice(0, 160)))
      .join(', ');
    // Contrast findings say which colours met: that is what has to change.
    const pairs = new Set(
      v.nodes.flatMap((n) =>
        n.any
          .map((c) => c.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null)
          .filter((d) => d?.fgColor)
          .map((d) => `${d!.fgColor} on ${d!.bgColor} = ${d!.contrastRatio}`),
      ),
    );
    const colours = pairs.size ? ` [${[...pairs].join('; ')}]` : '';
    const line = `${v.impact ?? 'unknown'} ${v.id} ×${v.nodes.length}: ${v.help} (${where})${colours}`;
    findings.push(line);
    if (BLOCKING.has(v.impact ?? '')) blocking.push(line);
  }
  const entry = { screen, passes: results.passes.length, findings, blocking };
  audits.push(entry);
  return entry;
}

export async function expectAccessible(page: Page, screen: string) {
  const { blocking } = await audit(page, screen);
  if (blocking.length) throw new Error(`axe-core on "${screen}":\n${blocking.join('\n')}`);
}

export function auditSummary(): string {
  const lines = audits.map((a) =>
    a.findings.length
      ? `${a.screen}: ${a.passes} rules passed, ${a.findings.length} finding(s)\n    ${a.findings.join('\n    ')}`
      : `${a.screen}: ${a.passes} rules passed, no violation`,
  );
  const dirty = audits.filter((a) => a.blocking.length).length;
  return `axe-core, ${audits.length} screens, ${dirty} with serious or critical violations\n  ${lines.join('\n  ')}`;
}
