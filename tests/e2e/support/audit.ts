import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

// The accessibility and touch-size sweep: each screen or dialog state is
// checked with axe-core (nothing serious or critical, no content outside a
// landmark) and every visible control is measured against Material's 48 px.

export const MIN_TOUCH_PX = 48;

/** What a person can tap in the state shown, and what is smaller than 48×48 px. */
export async function smallControls(page: Page): Promise<string[]> {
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
export async function axeFindings(page: Page): Promise<string[]> {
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

/** Waits for running transitions (a dialog fading in, a menu growing): mid-way their colours are not the real ones. */
export async function settled(page: Page): Promise<void> {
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
    const mains = await this.page.locator("main").count();
    if (mains !== 1) this.findings.push(`${state}: ${String(mains)} main landmarks`);
  }
}
