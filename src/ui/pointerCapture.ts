import { reportIgnored } from "../lib/failures";

/**
 * Sends a pointer's further events to `el`. A pointer already released cannot
 * be captured; the gesture then goes on with the events the element gets.
 */
export function capturePointer(el: Element | null | undefined, pointerId: number, where: string): void {
  try {
    el?.setPointerCapture(pointerId);
  } catch (err) {
    reportIgnored(where, err);
  }
}
