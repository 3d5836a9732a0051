import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

// The accessibility and touch-size sweep: each screen or dialog state is
// checked with axe-core (nothing serious or critical, no content outside a
// landmark), every visible control is measured against Material's 48 px, and
// every placeholder drawn is read against its field for 4.5:1.

const MIN_TOUCH_PX = 48;

/** What a person can tap in the state shown, and what is smaller than 48×48 px. */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "[role=button]",
      "[role=checkbox]",
      "[role=radio]",
      "[role=tab]",
      "[role=combobox]",
      "[role=option]",
      "[role=switch]",
      "[role=menuitem]",
      "[role=link]",
      '[tabindex]:not([tabindex="-1"])',
    ].join(",");
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.display === "none") continue;
      // An invisible stand-in that takes no touches (e.g. the anchor of the platform date picker).
      if (style.opacity === "0" && style.pointerEvents === "none") continue;
      // A text field's touch area is its whole box; a see-through input fills the control around it.
      const field = el.matches("input, textarea") ? el.closest(".MuiInputBase-root") : null;
      const area = field ?? (style.opacity === "0" && el.parentElement ? el.parentElement : el);
      const rect = area.getBoundingClientRect();
      // Nothing to touch: e.g. the focus sentinels at a dialog's edges.
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.width >= min - 0.5 && rect.height >= min - 0.5) continue;
      const name =
        el.getAttribute("aria-label") ?? el.getAttribute("placeholder") ?? el.textContent.trim().slice(0, 40);
      const role = el.getAttribute("role") ?? el.tagName.toLowerCase();
      found.push(`${role} "${name}" ${rect.width.toFixed(0)}×${rect.height.toFixed(0)}`);
    }
    return found;
  }, MIN_TOUCH_PX);
}

/** axe-core's serious and critical findings, and any `region` finding. */
async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical" || v.id === "region")
    .map((v) => {
      const targets = v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(" "))
        .join(", ");
      return `${v.id} (${v.impact ?? "?"}): ${targets}`;
    });
}

/**
 * Placeholders drawn in the state shown whose text is under 4.5:1 against the
 * field behind it. A placeholder hidden under a label that says the same (or
 * under typed text) is not drawn and not counted.
 */
async function faintPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgba = (text: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      const [r = 0, g = 0, b = 0, a = 1] = (m?.[1] ?? "0,0,0,0").split(/[ ,/]+/).map(Number);
      return [r, g, b, Number.isNaN(a) ? 1 : a];
    };
    const luminance = ([r, g, b]: number[]): number => {
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r ?? 0) + 0.7152 * lin(g ?? 0) + 0.0722 * lin(b ?? 0);
    };
    const backdrop = (el: Element): number[] => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const [r, g, b, a] = rgba(getComputedStyle(at).backgroundColor);
        if (a > 0.99) return [r, g, b];
      }
      return [255, 255, 255];
    };
    const found: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll<HTMLInputElement>("input[placeholder], textarea[placeholder]"),
    )) {
      if (el.value !== "" || el.placeholder === "" || el.closest('[aria-hidden="true"], [inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el, "::placeholder");
      const [r, g, b, a] = rgba(style.color);
      const alpha = a * Number(style.opacity || "1");
      if (alpha === 0 || style.visibility === "hidden") continue;
      const back = backdrop(el);
      const text = [r, g, b].map((c, i) => c * alpha + (back[i] ?? 255) * (1 - alpha));
      const [hi, lo] = [luminance(text), luminance(back)].sort((x, y) => y - x);
      const ratio = ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
      if (ratio < 4.5) found.push(`placeholder "${el.placeholder}" ${ratio.toFixed(2)}:1`);
    }
    return found;
  });
}

/** Waits for running transitions (a dialog fading in, a menu growing): mid-way their colours are not the real ones. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A spinner turns for ever; only what comes to an end is waited for.
    const ending = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Collects the findings of every state a test walks through, named by state. */
export class Audit {
  readonly findings: string[] = [];
  readonly states: string[] = [];

  constructor(private readonly page: Page) {}

  async check(state: string): Promise<void> {
    this.states.push(state);
    await settled(this.page);
    for (const f of await axeFindings(this.page)) this.findings.push(`${state}: axe ${f}`);
    for (const c of await smallControls(this.page)) this.findings.push(`${state}: small ${c}`);
    for (const p of await faintPlaceholders(this.page)) this.findings.push(`${state}: ${p}`);
    const mains = await this.page.locator("main").count();
    if (mains !== 1) this.findings.push(`${state}: ${String(mains)} main landmarks`);
  }
}

/**
 * Walks the page with Tab, as a keyboard (or a scanner's Tab) does, and names
 * every control whose look does not change when it takes the focus: the area
 * around it is drawn with and without the focus and the two pictures compared.
 */
export async function controlsWithoutFocusRing(
  page: Page,
): Promise<{ visited: string[]; missing: string[] }> {
  const visited: string[] = [];
  const missing: string[] = [];
  await page.mouse.move(0, 0);
  await page.evaluate(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  });
  for (;;) {
    await page.keyboard.press("Tab");
    const mark = String(visited.length);
    const step = await page.evaluate((at) => {
      const el = document.activeElement;
      if (!(el instanceof HTMLElement) || el === document.body) return { kind: "none" as const };
      if (el.dataset.focusWalk !== undefined) return { kind: "again" as const };
      el.dataset.focusWalk = at;
      const r = el.getBoundingClientRect();
      const label = el instanceof HTMLInputElement ? el.labels?.[0]?.textContent.trim() : undefined;
      const name =
        el.getAttribute("aria-label") ??
        el.getAttribute("placeholder") ??
        (label || el.getAttribute("title") || el.textContent.trim().slice(0, 40));
      return {
        kind: "control" as const,
        name: `${el.getAttribute("role") ?? el.tagName.toLowerCase()} "${name}"`,
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
      };
    }, mark);
    if (step.kind === "again") break;
    if (step.kind === "none") {
      // Out of the page after the last control; one more Tab comes back to the first.
      if (visited.length > 0 && visited.at(-1) === "") break;
      visited.push("");
      continue;
    }
    visited.push(step.name);
    const viewport = page.viewportSize() ?? { width: 412, height: 860 };
    const pad = 6;
    const x = Math.max(0, step.box.x - pad);
    const y = Math.max(0, step.box.y - pad);
    const clip = {
      x,
      y,
      width: Math.min(viewport.width, step.box.x + step.box.width + pad) - x,
      height: Math.min(viewport.height, step.box.y + step.box.height + pad) - y,
    };
    if (clip.width <= 0 || clip.height <= 0) continue;
    const shot = () => page.screenshot({ clip, animations: "disabled", caret: "hide" });
    const focused = await shot();
    await page.evaluate(() => {
      (document.activeElement as HTMLElement).blur();
    });
    const plain = await shot();
    if (focused.equals(plain)) missing.push(step.name);
    // Back to where the walk was, so that the next Tab goes on from it.
    await page.locator(`[data-focus-walk="${mark}"]`).focus();
  }
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>("[data-focus-walk]")) delete el.dataset.focusWalk;
  });
  return { visited: visited.filter((v) => v !== ""), missing };
}
