import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One element a rule found at fault, with what axe says of it. */
export interface AxeNode {
  target: string;
  html: string;
  summary: string;
  /** For colour contrast: the text's colour, its background and their ratio. */
  contrast?: { fg: string; bg: string; ratio: number; fontSize: string; fontWeight: string };
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Waits until no animation runs (an entrance half-way blends colours and moves boxes). */
export async function settledAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Runs axe-core (the project's own copy, put into the page) on the whole page as it stands now. */
export async function runAxe(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    interface RawNode {
      target: unknown[];
      html: string;
      failureSummary?: string;
      any: { id: string; data?: Record<string, unknown> | null }[];
    }
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } })
      .axe;
    const results = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: { id: string; impact: string | null; help: string; nodes: RawNode[] }[];
    };
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any.find((check) => check.id === 'color-contrast')?.data;
        return {
          target: n.target.map(String).join(' '),
          html: n.html.slice(0, 160),
          summary: n.failureSummary ?? '',
          contrast: data
            ? {
                fg: String(data['fgColor']),
                bg: String(data['bgColor']),
                ratio: Number(data['contrastRatio']),
                fontSize: String(data['fontSize']),
                fontWeight: String(data['fontWeight']),
              }
            : undefined,
        };
      }),
    }));
  });
}
