// Measures what a phone held in the hand needs of the screen shown: targets a finger hits, text read
// without zooming, nothing wider than the screen.
import type { Page } from 'playwright-core';

/** The smallest target a finger hits reliably, in CSS pixels. */
export const MIN_TARGET = 44;
/** Below this the text needs zooming. */
export const MIN_FONT = 12;

export interface Finding {
  what: string;
  text: string;
  size: string;
}

// A text, not a function: the test's compiler would wrap a function with helpers the page lacks.
const AUDIT = `(() => {
  const MIN_TARGET = ${MIN_TARGET};
  const MIN_FONT = ${MIN_FONT};
  const findings = [];
  const label = (node) => (node.getAttribute('aria-label') || node.innerText || node.getAttribute('placeholder') || node.tagName).trim().replace(/\\s+/g, ' ').slice(0, 40);
  const shown = (node) => {
    const box = node.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
    for (let n = node; n; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      if (n.getAttribute('aria-hidden') === 'true') return false;
    }
    // Covered by a dialog or the drawer: not reachable now, so not judged now.
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    return Boolean(top && (node.contains(top) || top.contains(node)));
  };
  const targets = [...document.querySelectorAll('[role="button"], button, a[href], input, textarea, [role="switch"], [role="checkbox"], [role="tab"], [role="link"], [role="menuitem"]')]
    // A control inside another is the outer one's drawing, not a target of its own.
    .filter((node) => !node.parentElement.closest('[role="button"], button, a[href], [role="switch"], [role="tab"], [role="link"], [role="menuitem"]'))
    .filter(shown);
  for (const node of targets) {
    const box = node.getBoundingClientRect();
    if (box.width < MIN_TARGET - 0.5 || box.height < MIN_TARGET - 0.5) {
      findings.push({ what: 'small target', text: label(node), size: Math.round(box.width) + '×' + Math.round(box.height) });
    }
    if (box.left < -0.5 || box.right > innerWidth + 0.5) {
      findings.push({ what: 'target beyond the screen', text: label(node), size: Math.round(box.left) + '..' + Math.round(box.right) });
    }
  }
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const small = new Set();
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    const owner = text.parentElement;
    if (!owner || !text.textContent.trim() || small.has(owner) || !shown(owner)) continue;
    const size = parseFloat(getComputedStyle(owner).fontSize);
    // Icon fonts draw pictures, not text.
    if (/[\\uE000-\\uF8FF\\u{F0000}-\\u{FFFFD}]/u.test(text.textContent)) continue;
    if (size < MIN_FONT) {
      small.add(owner);
      findings.push({ what: 'small text', text: text.textContent.trim().slice(0, 40), size: size + 'px' });
    }
  }
  if (document.scrollingElement.scrollWidth > innerWidth + 0.5) {
    findings.push({ what: 'page wider than the screen', text: '', size: document.scrollingElement.scrollWidth + 'px' });
  }
  return findings;
})()`;

export async function audit(page: Page): Promise<Finding[]> {
  // Animations come to rest before anything is measured.
  await page.waitForTimeout(600);
  return page.evaluate(AUDIT) as Promise<Finding[]>;
}

/** The findings on the screen shown, as lines naming it. */
export async function auditLines(page: Page, screen: string): Promise<string[]> {
  return (await audit(page)).map((finding) => `${screen}: ${finding.what} "${finding.text}" ${finding.size}`);
}
