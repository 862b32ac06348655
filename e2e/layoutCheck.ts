// A layout check for any page state, run in the page: no word broken across
// lines (letters stacked one under another), no text drawn past the window's
// edges, no two controls drawn over one another, every control of the front
// layer (the open dialog, or the screen) whole in sight once its scrolling
// rows and lists are scrolled to it and drawn over by nothing, a layer's
// backdrop under all of that layer's controls, no text of an
// open dialog clipped or drawn over (by its footer or anything else), and
// every SVG paint reference ("url(#id)") naming one drawn element.
import type { Page } from 'playwright-core';
import { AssertionError } from './harness';

export interface LayoutCheckOptions {
  /** Test ids of subtrees the check leaves out (each use says why). */
  skip?: readonly string[];
  /**
   * Test ids of panels that lie over the screen by design (side panels): what
   * they cover of the screen beneath is not taken for a fault.
   */
  overlays?: readonly string[];
}

interface ProbeOptions {
  skip: readonly string[];
  overlays: readonly string[];
}

/**
 * Runs in the page. Its helpers are methods of one object: the test runner's
 * compiler wraps named functions in a helper the page does not have.
 */
function probe(options: ProbeOptions): string[] {
  const faults: string[] = [];
  const W = window.innerWidth;
  const H = window.innerHeight;
  // Hit tests see every element, also those that take no touches (fades, labels).
  const force = document.createElement('style');
  force.textContent = '* { pointer-events: auto !important; }';
  document.head.appendChild(force);
  const saved: { el: Element; left: number; top: number }[] = [];

  const h = {
    name(el: Element): string {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const label = el.getAttribute('aria-label');
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      return [label ? `"${label}"` : null, text ? `'${text}'` : null, id ? `in ${id}` : null].filter(Boolean).join(' ');
    },
    /** The overlay panel an element belongs to, or null. */
    overlayOf(el: Element): Element | null {
      for (const id of options.overlays) {
        const panel = el.closest(`[data-testid="${id}"]`);
        if (panel) return panel;
      }
      return null;
    },
    /**
     * The ground of a layer that takes a tap beside its content (a picker's or
     * a menu's backdrop): an empty control filling the window. The layer's
     * content lies over it by design.
     */
    backdrop(el: Element): boolean {
      if (el.childElementCount > 0 || (el.textContent ?? '').trim() !== '') return false;
      const r = el.getBoundingClientRect();
      return r.left <= 1 && r.top <= 1 && r.right >= W - 1 && r.bottom >= H - 1;
    },
    /** The dialog an element is in, or null for the screen. */
    layerOf(el: Element): Element | null {
      return el.closest('[aria-modal="true"]');
    },
    skipped(el: Element): boolean {
      return options.skip.some((id) => el.closest(`[data-testid="${id}"]`) !== null);
    },
    opacity(el: Element): number {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    },
    seeable(el: Element): boolean {
      return getComputedStyle(el).visibility !== 'hidden' && h.opacity(el) >= 0.05;
    },
    rendered(el: Element): boolean {
      if (!h.seeable(el)) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0.5 && r.height > 0.5;
    },
    transformed(el: Element): boolean {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const t = getComputedStyle(e).transform;
        if (t && t !== 'none') return true;
      }
      return false;
    },
    alpha(colour: string): number {
      if (!colour || colour === 'transparent') return 0;
      const m = colour.match(/rgba?\(([^)]+)\)/);
      if (!m) return 1;
      const parts = m[1]!.split(',');
      return parts.length > 3 ? Number(parts[3]) : 1;
    },
    ownText(el: Element): boolean {
      return [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    },
    /** Draws something of its own: a ground, a border, a shape, a picture or text. */
    painted(el: Element): boolean {
      if (getComputedStyle(el).visibility === 'hidden' || h.opacity(el) < 0.05) return false;
      if (el instanceof SVGElement) {
        if (!(el instanceof SVGGeometryElement) && el.tagName !== 'text' && el.tagName !== 'image') return false;
        const s = getComputedStyle(el);
        return s.fill !== 'none' || s.stroke !== 'none';
      }
      const s = getComputedStyle(el);
      if (h.alpha(s.backgroundColor) > 0.05 || s.backgroundImage !== 'none') return true;
      const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
      if (
        sides.some(
          (side) =>
            parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
            h.alpha(s.getPropertyValue(`border-${side.toLowerCase()}-color`)) > 0.05,
        )
      ) {
        return true;
      }
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el.value !== '';
      return ['IMG', 'CANVAS', 'VIDEO'].includes(el.tagName) || h.ownText(el);
    },
    /** Where an element draws: its box, or only its border strips, or its lines of text. */
    paintedRects(el: Element): { left: number; top: number; right: number; bottom: number }[] {
      const r = el.getBoundingClientRect();
      if (el instanceof SVGElement) return [r];
      const s = getComputedStyle(el);
      const filled =
        h.alpha(s.backgroundColor) > 0.05 ||
        s.backgroundImage !== 'none' ||
        ['IMG', 'CANVAS', 'VIDEO', 'INPUT', 'TEXTAREA'].includes(el.tagName);
      if (filled) return [r];
      const out: { left: number; top: number; right: number; bottom: number }[] = [];
      const [t, rt, b, l] = ['top', 'right', 'bottom', 'left'].map((side) =>
        h.alpha(s.getPropertyValue(`border-${side}-color`)) > 0.05
          ? parseFloat(s.getPropertyValue(`border-${side}-width`))
          : 0,
      ) as [number, number, number, number];
      if (t > 0) out.push({ left: r.left, top: r.top, right: r.right, bottom: r.top + t });
      if (rt > 0) out.push({ left: r.right - rt, top: r.top, right: r.right, bottom: r.bottom });
      if (b > 0) out.push({ left: r.left, top: r.bottom - b, right: r.right, bottom: r.bottom });
      if (l > 0) out.push({ left: r.left, top: r.top, right: r.left + l, bottom: r.bottom });
      return out.concat(h.ownText(el) ? h.lineRects(el) : []);
    },
    /** What is drawn over the element at a point: null when nothing, 'absent' when the element is not there. */
    coverAt(el: Element, x: number, y: number): Element | null | 'absent' {
      if (x < 0 || y < 0 || x >= W || y >= H) return 'absent';
      const stack = document.elementsFromPoint(x, y);
      const at = stack.findIndex((e) => el === e || el.contains(e));
      if (at < 0) return 'absent';
      for (let i = 0; i < at; i += 1) if (h.painted(stack[i]!)) return stack[i]!;
      return null;
    },
    clips(el: Element): Element[] {
      const out: Element[] = [];
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') out.push(e);
      }
      return out;
    },
    scrolls(e: Element, axis: 'x' | 'y'): boolean {
      const s = getComputedStyle(e);
      const overflow = axis === 'x' ? s.overflowX : s.overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') return false;
      return axis === 'x' ? e.scrollWidth > e.clientWidth + 1 : e.scrollHeight > e.clientHeight + 1;
    },
    /** The part of a box that its clipping ancestors and the window leave in sight. */
    visiblePart(r: DOMRect | { left: number; top: number; right: number; bottom: number }, el: Element) {
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      for (const c of h.clips(el)) {
        const b = c.getBoundingClientRect();
        box = {
          left: Math.max(box.left, b.left),
          top: Math.max(box.top, b.top),
          right: Math.min(box.right, b.right),
          bottom: Math.min(box.bottom, b.bottom),
        };
      }
      return box;
    },
    /** Scrolls every scrolling ancestor so the element stands in its middle, as an installer would. */
    bringIntoView(el: Element): void {
      for (const c of h.clips(el)) {
        const sx = h.scrolls(c, 'x');
        const sy = h.scrolls(c, 'y');
        if (!sx && !sy) continue;
        if (!saved.some((s) => s.el === c)) saved.push({ el: c, left: c.scrollLeft, top: c.scrollTop });
        const b = c.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        if (sx) c.scrollLeft += r.left + r.width / 2 - (b.left + b.width / 2);
        if (sy) c.scrollTop += r.top + r.height / 2 - (b.top + b.height / 2);
      }
    },
    restoreScroll(): void {
      for (const s of saved.reverse()) {
        s.el.scrollLeft = s.left;
        s.el.scrollTop = s.top;
      }
      saved.length = 0;
    },
    lineRects(el: Element): DOMRect[] {
      const rects: DOMRect[] = [];
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || (n.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const r of range.getClientRects()) if (r.width > 0.5 && r.height > 0.5) rects.push(r);
      }
      return rects;
    },
    brokenWords(el: Element): string[] {
      const out: string[] = [];
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE) continue;
        const text = n.textContent ?? '';
        for (const m of text.matchAll(/[^\s\-/]{2,}/g)) {
          const range = document.createRange();
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          const tops: number[] = [];
          for (const r of range.getClientRects()) {
            if (r.width < 0.5) continue;
            if (!tops.some((t) => Math.abs(t - r.top) < r.height / 2)) tops.push(r.top);
          }
          if (tops.length > 1) out.push(m[0]);
        }
      }
      return out;
    },
    outOfSight(b: { left: number; top: number; right: number; bottom: number }): boolean {
      return b.right <= 0 || b.left >= W || b.bottom <= 0 || b.top >= H;
    },
    inside(box: { left: number; top: number; right: number; bottom: number }, outer: DOMRect, slack = 1): boolean {
      return (
        box.left >= outer.left - slack &&
        box.top >= outer.top - slack &&
        box.right <= outer.right + slack &&
        box.bottom <= outer.bottom + slack
      );
    },
  };

  try {
    const all = [...document.body.querySelectorAll('*')].filter((el) => !h.skipped(el));
    const dialogs = [...document.querySelectorAll('[aria-modal="true"]')].filter((d) => h.rendered(d));
    const front = dialogs.length > 0 ? dialogs[dialogs.length - 1]! : null;
    const window_ = new DOMRect(0, 0, W, H);

    // Texts: no word over two lines, nothing past the window's edges.
    const texts = all.filter((el) => !(el instanceof SVGElement) && h.ownText(el) && h.seeable(el));
    for (const el of texts) {
      const lines = h.lineRects(el);
      if (lines.length === 0) continue;
      // slid out of sight (a drawer, a carousel's next picture)
      if (lines.every((b) => h.outOfSight(b)) && h.transformed(el)) continue;
      for (const word of h.brokenWords(el)) faults.push(`word "${word}" broken over lines: ${h.name(el)}`);
      const parts = lines
        .map((r) => h.visiblePart(r, el))
        .filter((b) => b.right - b.left > 0.5 && b.bottom - b.top > 0.5);
      if (parts.some((b) => !h.inside(b, window_, 0.5))) faults.push(`text past the window's edge: ${h.name(el)}`);
    }

    // Controls: none drawn over another.
    const controlSelector =
      '[role="button"],[role="tab"],[role="switch"],[role="checkbox"],[role="radio"],[role="link"],[role="menuitem"],[role="slider"],[tabindex="0"],input,textarea,button,a[href]';
    const rendered = all.filter(
      (el) =>
        el.matches(controlSelector) &&
        h.rendered(el) &&
        !(el instanceof HTMLInputElement && el.type === 'checkbox' && h.opacity(el) < 0.05),
    );
    const backdrops = rendered.filter((el) => h.backdrop(el));
    const controls = rendered.filter((el) => !backdrops.includes(el));

    // Backdrops: under every control of their own layer, which would otherwise never get a tap.
    for (const ground of backdrops) {
      for (const el of controls.filter((c) => h.layerOf(c) === h.layerOf(ground))) {
        const box = h.visiblePart(el.getBoundingClientRect(), el);
        const x = (box.left + box.right) / 2;
        const y = (box.top + box.bottom) / 2;
        if (box.right - box.left <= 1 || box.bottom - box.top <= 1 || x < 0 || y < 0 || x >= W || y >= H) continue;
        const stack = document.elementsFromPoint(x, y);
        const at = stack.findIndex((e) => el === e || el.contains(e));
        const under = stack.indexOf(ground);
        if (at >= 0 && under >= 0 && under < at)
          faults.push(`control under the backdrop ${h.name(ground)}: ${h.name(el)}`);
      }
    }
    const shown = controls
      .map((el) => {
        const r = el.getBoundingClientRect();
        const box = h.visiblePart(r, el);
        const cx = (box.left + box.right) / 2;
        const cy = (box.top + box.bottom) / 2;
        const visible = box.right - box.left > 1 && box.bottom - box.top > 1 && h.coverAt(el, cx, cy) === null;
        return { el, box, visible };
      })
      .filter((c) => c.visible);
    for (let i = 0; i < shown.length; i += 1) {
      for (let j = i + 1; j < shown.length; j += 1) {
        const a = shown[i]!;
        const b = shown[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (h.overlayOf(a.el) !== h.overlayOf(b.el)) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const hh = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 1 && hh > 1) faults.push(`controls over one another: ${h.name(a.el)} and ${h.name(b.el)}`);
      }
    }

    // Controls of the front layer: whole in sight once scrolled to, and nothing drawn over them.
    for (const el of controls.filter((c) => (front ? front.contains(c) : !c.closest('[aria-modal="true"]')))) {
      const before = el.getBoundingClientRect();
      const seenBefore = h.visiblePart(before, el);
      const hidden = seenBefore.right - seenBefore.left < 0.5 || seenBefore.bottom - seenBefore.top < 0.5;
      // slid out of sight or behind its frame's edge (a drawer, the cover picture's edit buttons)
      if (h.transformed(el) && (hidden || h.outOfSight(seenBefore))) continue;
      h.bringIntoView(el);
      const r = el.getBoundingClientRect();
      const points: [number, number][] = [
        [0.5, 0.5],
        [0.1, 0.5],
        [0.9, 0.5],
        [0.5, 0.1],
        [0.5, 0.9],
      ].map(([fx, fy]) => [r.left + r.width * fx!, r.top + r.height * fy!]);
      const covers = points.map(([x, y]) => h.coverAt(el, x, y));
      // Under another screen or dialog altogether, or partly under a side panel: not the front layer's.
      const layered = covers.some((c) => c instanceof Element && h.overlayOf(c) !== h.overlayOf(el));
      if (layered || (!covers.includes(null) && covers.some((c) => c instanceof Element))) {
        h.restoreScroll();
        continue;
      }
      const seen = h.visiblePart(r, el);
      const whole =
        seen.right - seen.left >= r.width - 1 && seen.bottom - seen.top >= r.height - 1 && h.inside(r, window_);
      if (!whole) {
        faults.push(`control cut off even when scrolled to: ${h.name(el)}`);
      } else {
        const cover = covers.find((c) => c !== null && c !== 'absent');
        if (cover && typeof cover !== 'string') faults.push(`control drawn over by ${h.name(cover)}: ${h.name(el)}`);
      }
      h.restoreScroll();
    }

    // Texts of the open dialog: whole, and nothing else drawn where they are.
    if (front) {
      const painters = [...front.querySelectorAll('*')].filter((e) => !h.skipped(e) && h.painted(e));
      for (const el of texts.filter((t) => front.contains(t))) {
        h.bringIntoView(el);
        const clips = h.clips(el);
        const others = painters.filter((p) => !p.contains(el) && !el.contains(p));
        for (const line of h.lineRects(el)) {
          const away = clips.some((c) => {
            const b = c.getBoundingClientRect();
            return h.scrolls(c, 'y') && (line.bottom <= b.top || line.top >= b.bottom);
          });
          if (away) continue;
          const seen = h.visiblePart(line, el);
          if (seen.right - seen.left < line.width - 1 || seen.bottom - seen.top < line.height - 1) {
            faults.push(`dialog text cut off: ${h.name(el)}`);
            break;
          }
          const over = others.find((p) =>
            h.paintedRects(p).some((r) => {
              const b = h.visiblePart(r, p);
              const w = Math.min(b.right, seen.right) - Math.max(b.left, seen.left);
              const hh = Math.min(b.bottom, seen.bottom) - Math.max(b.top, seen.top);
              return w > 1 && hh > 1;
            }),
          );
          if (over) {
            faults.push(`dialog text overlapped by ${h.name(over)}: ${h.name(el)}`);
            break;
          }
        }
        h.restoreScroll();
      }
    }

    // Paint references: one element of each id, and drawn.
    const referenced = new Set<string>();
    for (const el of document.querySelectorAll(
      '[fill^="url("],[stroke^="url("],[clip-path^="url("],[mask^="url("],[filter^="url("]',
    )) {
      if (!h.rendered(el.closest('svg') ?? el)) continue;
      for (const attr of ['fill', 'stroke', 'clip-path', 'mask', 'filter']) {
        const m = el.getAttribute(attr)?.match(/url\(#([^)]+)\)/);
        if (m) referenced.add(m[1]!);
      }
    }
    for (const id of referenced) {
      const owners = [...document.querySelectorAll('[id]')].filter((e) => e.id === id);
      if (owners.length !== 1) faults.push(`paint "${id}" defined ${owners.length} times`);
      else if (owners[0]!.closest('svg') && !h.rendered(owners[0]!.closest('svg')!)) {
        faults.push(`paint "${id}" defined in a picture that is not drawn`);
      }
    }
  } finally {
    h.restoreScroll();
    force.remove();
  }
  return [...new Set(faults)];
}

/** The layout faults of the page as it is now. */
export async function layoutFaults(page: Page, options: LayoutCheckOptions = {}): Promise<string[]> {
  return page.evaluate(probe, { skip: options.skip ?? [], overlays: options.overlays ?? [] });
}

/** Fails with every layout fault of the page as it is now; `where` names the state in the failure. */
export async function checkLayout(page: Page, where: string, options: LayoutCheckOptions = {}): Promise<void> {
  const faults = await layoutFaults(page, options);
  if (faults.length > 0) {
    const size = page.viewportSize();
    const listed = faults.slice(0, 12);
    if (faults.length > listed.length) listed.push(`and ${faults.length - listed.length} more`);
    throw new AssertionError(`layout of ${where} at ${size?.width}x${size?.height}:\n      ${listed.join('\n      ')}`);
  }
}
