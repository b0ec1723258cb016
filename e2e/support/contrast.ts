// WCAG contrast of what a page shows, computed in the page from its own colours (contrast-probe.js).
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const PROBE = fs.readFileSync(path.join(__dirname, 'contrast-probe.js'), 'utf8');

export interface ContrastReading {
  kind: 'text' | 'placeholder' | 'icon';
  text: string;
  fg: string;
  bg: string;
  ratio: number;
  /** 4.5 for text, 3 for large text and icons. */
  need: number;
  at: [number, number];
  testId: string | null;
}

/** Every visible text, input text, placeholder and single-colour icon of the page, with its contrast. */
export function contrastReadings(page: Page): Promise<ContrastReading[]> {
  return page.evaluate(PROBE) as Promise<ContrastReading[]>;
}

/** The readings below their threshold, as short lines a failing test prints. */
export async function contrastFaults(page: Page, exempt: (r: ContrastReading) => boolean = () => false): Promise<string[]> {
  const readings = await contrastReadings(page);
  return readings
    .filter((r) => r.ratio < r.need && !exempt(r))
    .map((r) => `${r.kind} "${r.text}" ${r.fg} on ${r.bg} = ${r.ratio} < ${r.need}${r.testId ? ` in ${r.testId}` : ''}`);
}
