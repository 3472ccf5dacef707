// Accessibility scan of the page as it is drawn now (axe-core: WCAG 2.0, 2.1 and 2.2 A and AA rules and axe's best practices).
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: unknown[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Best-practice findings that are kept, each with its reason; every other finding fails.
 * Keyed by axe's rule id.
 */
export const ACCEPTED_BEST_PRACTICE: Readonly<Record<string, string>> = {};

/**
 * Contrast that axe leaves out: icon glyphs (an icon font's private-use characters) of
 * controls that show no text, which need 3:1 against what is behind them, and the text
 * of controls marked disabled, held to 4.5:1 here so that "off" still reads.
 */
async function contrastFindings(page: Page): Promise<AxeViolation[]> {
  // The test runner compiles named inner functions with a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  // Layers that let touches through are still drawn: the point look-up must see them too.
  const seeAll = await page.addStyleTag({ content: '* { pointer-events: auto !important; }' });
  const found = await page.evaluate(
    () => {
      type Rgba = [number, number, number, number];
      const parse = (css: string): Rgba => {
        const m = /rgba?\(([^)]+)\)/.exec(css);
        if (!m) return [0, 0, 0, 0];
        const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
        return [Number(r), Number(g), Number(b), Number(a)];
      };
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3] + below[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      // What is drawn under the glyph's centre, top to bottom: a title bar's colour is often a
      // layer beside the control, not one of its ancestors. The browser's look-up skips
      // disabled buttons, so the glyph's own boxes stand in until it reaches one it lists.
      const background = (el: Element): Rgba => {
        const box = el.getBoundingClientRect();
        const under = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        const stack: Element[] = [];
        let node: Element | null = el;
        while (node && !under.includes(node)) {
          stack.push(node);
          node = node.parentElement;
        }
        stack.push(...under.slice(node ? under.indexOf(node) : 0));
        const layers: Rgba[] = [];
        for (const layer of stack) {
          const style = getComputedStyle(layer);
          const colour = parse(style.backgroundColor);
          const alpha = colour[3] * Number(style.opacity);
          if (alpha > 0) layers.push([colour[0], colour[1], colour[2], alpha]);
          if (alpha >= 1) break;
        }
        return layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
      };
      const luminance = ([r, g, b]: Rgba) => {
        const lin = (c: number) => {
          const v = c / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const ratio = (a: Rgba, b: Rgba) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      };
      const hex = ([r, g, b]: Rgba) => `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0.1;
      };
      const isGlyph = (text: string) => /^[\uE000-\uF8FF]$/u.test(text.trim());
      const controls = [...document.querySelectorAll('button, [role="button"], [role="tab"], [role="radio"], a[href]')];
      const results: { id: string; help: string; html: string; fg: string; bg: string; ratio: number }[] = [];
      for (const control of controls) {
        if (!shown(control)) continue;
        const textNodes = [...control.querySelectorAll('*')].filter((el) => el.childElementCount === 0 && (el.textContent ?? '').trim() !== '');
        const disabled = control.getAttribute('aria-disabled') === 'true';
        const iconOnly = textNodes.length > 0 && textNodes.every((el) => isGlyph(el.textContent ?? ''));
        for (const el of textNodes) {
          if (!shown(el)) continue;
          const glyph = isGlyph(el.textContent ?? '');
          const need = glyph ? (iconOnly ? 3 : 0) : disabled ? 4.5 : 0;
          if (need === 0) continue;
          const bg = background(el);
          const fg = over(parse(getComputedStyle(el).color), bg);
          const r = ratio(fg, bg);
          if (r >= need) continue;
          results.push({
            id: glyph ? 'icon-contrast' : 'disabled-text-contrast',
            help: glyph ? 'Icons of controls without text need 3:1 contrast' : 'Text of disabled controls needs 4.5:1 contrast',
            html: control.outerHTML.slice(0, 200),
            fg: hex(fg),
            bg: hex(bg),
            ratio: Math.round(r * 100) / 100,
          });
        }
      }
      return results;
    },
  );
  await seeAll.evaluate((el) => (el as Element).remove());
  const byId = new Map<string, AxeViolation>();
  for (const f of found) {
    const v = byId.get(f.id) ?? { id: f.id, impact: 'serious', help: f.help, nodes: [] };
    v.nodes.push({ target: [], html: `(${f.fg} on ${f.bg}, ${f.ratio}:1) ${f.html}`, any: [] });
    byId.set(f.id, v);
  }
  return [...byId.values()];
}

/** Every finding on the page (axe's and the contrast above), the accepted best practices left out. */
export async function accessibilityFindings(page: Page): Promise<AxeViolation[]> {
  const hasAxe = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!hasAxe) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, {
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      resultTypes: ['violations'],
    });
    return result.violations;
  })) as AxeViolation[];
  const axeFindings = violations.filter((v) => !(v.id in ACCEPTED_BEST_PRACTICE));
  return [...axeFindings, ...(await contrastFindings(page))];
}

/** Fails with a readable list when the page has any finding. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  if (findings.length === 0) return;
  const lines = findings.map(
    (v) => `- ${v.id} (${v.impact}, ${v.nodes.length}): ${v.help}\n${v.nodes.slice(0, 3).map((n) => `    ${n.html.slice(0, 160)}`).join('\n')}`,
  );
  throw new Error(`Accessibility findings on ${label}:\n${lines.join('\n')}`);
}
