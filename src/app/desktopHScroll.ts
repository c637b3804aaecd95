// Desktop aids for sideways rows: the vertical wheel scrolls the row under the
// mouse, the primary button drags it, and two floating buttons page it.
import { closeQuietly, reportIgnored } from "../lib/failures";

const scrollingOverflow = new Set(["auto", "scroll", "overlay"]);
const noDragSelector = "input, textarea, select, [role='slider'], .timeline-grid, .cl-hscroll-nav";
export const dragThresholdPx = 8;
export const hideDelayMs = 280;

export function isDesktopMode(): boolean {
  return typeof document !== "undefined" && document.documentElement.classList.contains("cl-desktop");
}

export function isHorizontalScroller(el: Element): boolean {
  if (el.classList.contains("timeline-grid")) return false;
  const style = getComputedStyle(el);
  if (!scrollingOverflow.has(style.overflowX)) return false;
  if (scrollingOverflow.has(style.overflowY) && el.scrollHeight - el.clientHeight > 8) return false;
  return el.scrollWidth - el.clientWidth > 12;
}

export function findHorizontalScroller(target: EventTarget | null): HTMLElement | null {
  if (typeof Element === "undefined" || !(target instanceof Element)) return null;
  const root = document.documentElement;
  for (let el: Element | null = target; el && el !== root; el = el.parentElement) {
    if (el instanceof HTMLElement && isHorizontalScroller(el)) return el;
  }
  return null;
}

/** Wheel delta modes of the DOM: 0 pixels, 1 lines, 2 pages. */
export function wheelDeltaPixels(event: Pick<WheelEvent, "deltaY" | "deltaMode">, row: { clientWidth: number }): number {
  if (event.deltaMode === 1) return event.deltaY * 16;
  if (event.deltaMode === 2) return event.deltaY * row.clientWidth;
  return event.deltaY;
}

export interface RowBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}
export interface RowScroll {
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
}
export interface ButtonPlacement {
  size: number;
  top: number;
  prevLeft: number;
  nextLeft: number;
  showPrev: boolean;
  showNext: boolean;
}

/** Where the two buttons go on a row, or null when the row gets none. */
export function placeButtons(box: RowBox, scroll: RowScroll, viewW: number, viewH: number): ButtonPlacement | null {
  if (box.bottom < 8 || box.top > viewH - 8 || box.width < 64) return null;
  const size = Math.round(Math.min(30, Math.max(20, box.height - 6)));
  const top = Math.max(8, Math.min(viewH - size - 8, Math.round(box.top + box.height / 2 - size / 2)));
  const prevLeft = Math.round(Math.max(6, box.left + 4));
  const nextLeft = Math.round(Math.min(viewW - size - 6, box.right - size - 4));
  const remaining = scroll.scrollWidth - scroll.clientWidth - scroll.scrollLeft;
  return { size, top, prevLeft, nextLeft, showPrev: scroll.scrollLeft > 6, showNext: remaining > 6 };
}

const controlSelector =
  "button, a[href], input, select, textarea, [role='button'], [role='slider'], [role='tab'], [role='switch'], [role='checkbox']";

/** A mouse that can rest over a row; a finger or a coarse pointer gets no floating buttons. */
export function hasFinePointer(): boolean {
  return typeof matchMedia !== "function" || matchMedia("(any-pointer: fine)").matches;
}

/**
 * Whether a square at (left, top) would lie over a control outside the row, one
 * of another part of the screen that the button would take the taps of. The
 * row's own tiles do not count: the button pages the row, and a tile under it is
 * one page away (hiding the button there would leave the rest of the row out of reach).
 */
export function coversControl(left: number, top: number, size: number, row: Element, own: readonly Element[]): boolean {
  const points = [
    [left + size / 2, top + size / 2],
    [left + 1, top + 1],
    [left + size - 1, top + 1],
    [left + 1, top + size - 1],
    [left + size - 1, top + size - 1],
  ];
  return points.some(([x, y]) => {
    const under = document.elementsFromPoint(x, y).find((el) => !own.some((b) => b.contains(el)));
    const control = under?.closest(controlSelector);
    return !!control && control !== row && !row.contains(control);
  });
}

/** How far one press of a button pages a row. */
export function pageDistance(clientWidth: number): number {
  return Math.max(140, clientWidth * 0.72);
}

interface Installed {
  cleanup: () => void;
}
let installed: Installed | null = null;

function makeButton(label: string, path: string): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "cl-hscroll-nav";
  button.setAttribute("aria-label", label);
  const ns = "http://www.w3.org/2000/svg";
  const svg = document.createElementNS(ns, "svg");
  svg.setAttribute("width", "16");
  svg.setAttribute("height", "16");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  const p = document.createElementNS(ns, "path");
  p.setAttribute("d", path);
  p.setAttribute("fill", "none");
  p.setAttribute("stroke", "currentColor");
  p.setAttribute("stroke-width", "2.2");
  p.setAttribute("stroke-linecap", "round");
  p.setAttribute("stroke-linejoin", "round");
  svg.appendChild(p);
  button.appendChild(svg);
  return button;
}

interface DragRecord {
  row: HTMLElement;
  startX: number;
  startLeft: number;
  moved: boolean;
  pointerId: number;
}

/** The two paging buttons, shown over the row under the mouse while it can scroll that way. */
function rowButtons() {
  const prev = makeButton("Ver los anteriores", "M14.5 5.5 8 12l6.5 6.5");
  const next = makeButton("Ver los siguientes", "M9.5 5.5 16 12l-6.5 6.5");
  document.body.append(prev, next);
  let target: HTMLElement | null = null;
  // Where each button was last checked against the controls under it, and the answer.
  const covered = new Map<HTMLButtonElement, { key: string; covers: boolean }>();

  const hide = () => {
    target = null;
    covered.clear();
    prev.classList.remove("is-on");
    next.classList.remove("is-on");
  };
  const coversAt = (button: HTMLButtonElement, row: HTMLElement, left: number, top: number, size: number) => {
    const key = `${left},${top},${size},${row.scrollLeft}`;
    const last = covered.get(button);
    if (last?.key === key) return last.covers;
    const covers = coversControl(left, top, size, row, [prev, next]);
    covered.set(button, { key, covers });
    return covers;
  };
  const place = (row: HTMLElement) => {
    if (!isDesktopMode() || !row.isConnected || !isHorizontalScroller(row)) return hide();
    const r = row.getBoundingClientRect();
    const at = placeButtons(r, row, window.innerWidth, window.innerHeight);
    if (!at) return hide();
    target = row;
    for (const [button, left, on] of [
      [prev, at.prevLeft, at.showPrev],
      [next, at.nextLeft, at.showNext],
    ] as const) {
      button.style.width = button.style.height = `${at.size}px`;
      button.style.top = `${at.top}px`;
      button.style.left = `${left}px`;
      button.classList.toggle("is-on", on && !coversAt(button, row, left, at.top, at.size));
    }
  };
  const pager = (direction: number) => (e: MouseEvent) => {
    e.preventDefault();
    e.stopImmediatePropagation();
    if (target) target.scrollBy({ left: direction * pageDistance(target.clientWidth), behavior: "smooth" });
  };
  return {
    prev,
    next,
    hide,
    place,
    onPrev: pager(-1),
    onNext: pager(1),
    target: () => target,
    isOwn: (t: EventTarget | null) => t instanceof Node && (prev.contains(t) || next.contains(t)),
    remove() {
      prev.remove();
      next.remove();
    },
  };
}

/** Dragging a row with the mouse; the click that ends a drag is swallowed. */
function rowDrag(place: (row: HTMLElement) => void) {
  let suppressClick = false;
  let drag: DragRecord | null = null;
  const endDrag = (e: PointerEvent, completed: boolean) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    drag.row.classList.remove("cl-hscroll-dragging");
    // Only a drag released by the user is followed by a click to swallow.
    if (drag.moved && completed) suppressClick = true;
    const { row } = drag;
    closeQuietly(() => row.releasePointerCapture(e.pointerId));
    drag = null;
  };
  return {
    onPointerDown(e: PointerEvent) {
      // A drag that ended without a pointer-up (cancelled) must not swallow this press's click.
      suppressClick = false;
      if (!isDesktopMode() || e.pointerType !== "mouse" || e.button !== 0) return;
      if (!(e.target instanceof Element) || e.target.closest(noDragSelector)) return;
      const row = findHorizontalScroller(e.target);
      if (!row) return;
      drag = { row, startX: e.clientX, startLeft: row.scrollLeft, moved: false, pointerId: e.pointerId };
    },
    onPointerMove(e: PointerEvent) {
      if (!drag || e.pointerId !== drag.pointerId) return;
      const distance = e.clientX - drag.startX;
      if (!drag.moved) {
        if (Math.abs(distance) < dragThresholdPx) return;
        drag.moved = true;
        drag.row.classList.add("cl-hscroll-dragging");
        try {
          drag.row.setPointerCapture(e.pointerId);
        } catch (err) {
          // Capture is a convenience: the drag still follows window events.
          reportIgnored("desktopHScroll.capture", err);
        }
      }
      drag.row.scrollLeft = drag.startLeft - distance;
      place(drag.row);
      e.preventDefault();
    },
    onPointerUp: (e: PointerEvent) => endDrag(e, true),
    onPointerCancel: (e: PointerEvent) => endDrag(e, false),
    onClick(e: MouseEvent) {
      if (!suppressClick) return;
      suppressClick = false;
      e.preventDefault();
      e.stopImmediatePropagation();
    },
  };
}

/** The wheel's vertical turns scroll the row under the mouse sideways. */
function wheelScroll(place: (row: HTMLElement) => void) {
  return (e: WheelEvent) => {
    if (!isDesktopMode() || e.ctrlKey || Math.abs(e.deltaX) > Math.abs(e.deltaY)) return;
    const row = findHorizontalScroller(e.target);
    if (!row || e.deltaY === 0) return;
    const max = Math.max(0, row.scrollWidth - row.clientWidth);
    const current = row.scrollLeft;
    const wanted = Math.max(0, Math.min(max, current + wheelDeltaPixels(e, row)));
    if (wanted === current) return;
    row.scrollLeft = wanted;
    e.preventDefault();
    place(row);
  };
}

type Listening = [EventTarget, string, (e: never) => void, (boolean | AddEventListenerOptions)?];

export function installDesktopHScroll(): () => void {
  if (typeof window === "undefined" || typeof document === "undefined") return () => {};
  if (installed) return installed.cleanup;

  const buttons = rowButtons();
  const drag = rowDrag(buttons.place);
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  const cancelHide = () => {
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
  };
  const onPointerOver = (e: PointerEvent) => {
    if (!isDesktopMode() || e.pointerType !== "mouse" || !hasFinePointer()) return;
    cancelHide();
    if (buttons.isOwn(e.target)) return;
    const row = findHorizontalScroller(e.target);
    if (row) return buttons.place(row);
    hideTimer = setTimeout(() => {
      hideTimer = null;
      buttons.hide();
    }, hideDelayMs);
  };
  // Only a scroll that can move the row matters: its own or an ancestor's, not the timeline's beside it.
  const onReplace = (e: Event) => {
    const target = buttons.target();
    if (!target) return;
    const from = e.target;
    if (from instanceof Node && from !== document && !from.contains(target)) return;
    buttons.place(target);
  };

  const listening: Listening[] = [
    [window, "wheel", wheelScroll(buttons.place), { passive: false }],
    [window, "pointerdown", drag.onPointerDown, true],
    [window, "pointermove", drag.onPointerMove, true],
    [window, "pointerup", drag.onPointerUp, true],
    [window, "pointercancel", drag.onPointerCancel, true],
    [window, "click", drag.onClick, true],
    [window, "pointerover", onPointerOver, true],
    [window, "scroll", onReplace, true],
    [window, "resize", onReplace],
    [buttons.prev, "click", buttons.onPrev],
    [buttons.next, "click", buttons.onNext],
  ];
  for (const [on, type, fn, options] of listening) on.addEventListener(type, fn as EventListener, options);

  const cleanup = () => {
    for (const [on, type, fn, options] of listening) on.removeEventListener(type, fn as EventListener, options);
    cancelHide();
    buttons.remove();
    installed = null;
  };
  installed = { cleanup };
  return cleanup;
}
