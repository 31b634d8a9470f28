// The app's markup as it is drawn now, with the style rules it needs, for a page that paints it
// again before the app's code runs.
import type { DrawnScreen, DrawnStyles } from '../models/keptScreen';

/** The app's own style sheets: files of the build, on its own origin. */
const STYLE_FILE = /^\/assets\/[\w.-]+\.css$/;

export function drawnMarkup(root: HTMLElement): DrawnScreen {
  const visible = visibleCopy(root);
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  return {
    html: visible.innerHTML,
    styles: usedStyles(visible),
    script: script === undefined ? undefined : new URL(script, location.href).pathname,
  };
}

/**
 * A copy of what is on the screen: whatever lies wholly below or beside it is left out, so that
 * the page that paints it again has less to read, lay out and paint.
 */
function visibleCopy(root: HTMLElement): HTMLElement {
  const copy = root.cloneNode(true) as HTMLElement;
  // A copy lists its elements in the same order as the original.
  const drawn = root.querySelectorAll('*');
  const copied = copy.querySelectorAll('*');
  const outOfSight: Element[] = [];
  drawn.forEach((element, index) => {
    const place = element.getBoundingClientRect();
    const unseen =
      place.top >= innerHeight || place.left >= innerWidth || place.right <= 0 || place.bottom <= 0;
    const hasSize = place.width > 0 || place.height > 0;
    const twin = copied[index];
    if (unseen && hasSize && twin !== undefined) outOfSight.push(twin);
  });
  for (const element of outOfSight) element.remove();
  return copy;
}

/** Whether a rule can matter to the markup: a style rule only when its selector matches in it. */
function usedBy(markup: HTMLElement, rule: CSSRule): boolean {
  if (!(rule instanceof CSSStyleRule)) return true;
  try {
    return markup.querySelector(rule.selectorText) !== null;
  } catch {
    // A selector the query cannot take (a pseudo-element): kept.
    return true;
  }
}

/** The app's style sheets with the rules the markup uses; the page's own sheets are linked. */
function usedStyles(markup: HTMLElement): DrawnStyles[] {
  const styles: DrawnStyles[] = [];
  for (const sheet of document.styleSheets) {
    if (sheet.href === null) continue;
    const address = new URL(sheet.href);
    if (address.origin !== location.origin || !STYLE_FILE.test(address.pathname)) continue;
    let rules: CSSRule[];
    try {
      rules = [...sheet.cssRules];
    } catch {
      continue;
    }
    const css = rules
      .filter((rule) => usedBy(markup, rule))
      .map((rule) => rule.cssText)
      .join('\n');
    if (css !== '') styles.push({ href: address.pathname, css });
  }
  return styles;
}
