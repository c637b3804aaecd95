// The resizable area at the bottom of the editor that holds the tool panel or
// the clip action bar. Dragging its handle up makes it taller; the height is
// kept between visits.
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { draggedSheetHeight, maxSheetHeight, saveSheetHeight } from "./sheetHeight";
import { capturePointer } from "../ui/pointerCapture";

export interface BottomSheetProps {
  height: number;
  onHeight: (px: number) => void;
  children?: ReactNode;
  className?: string;
}

export function BottomSheet({ height, onHeight, children, className }: BottomSheetProps) {
  const latest = useRef({ height, onHeight });
  latest.current = { height, onHeight };
  const drag = useRef<{ y: number; h: number } | null>(null);

  useEffect(() => {
    const fitViewport = () => {
      const max = maxSheetHeight();
      if (latest.current.height > max) latest.current.onHeight(max);
    };
    const onMove = (e: PointerEvent) => {
      const d = drag.current;
      if (!d) return;
      const h = draggedSheetHeight(d.h, d.y, e.clientY);
      latest.current.height = h;
      latest.current.onHeight(h);
    };
    const onUp = () => {
      if (!drag.current) return;
      drag.current = null;
      saveSheetHeight(latest.current.height);
    };
    fitViewport();
    window.addEventListener("resize", fitViewport);
    window.visualViewport?.addEventListener("resize", fitViewport);
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onUp);
    return () => {
      window.removeEventListener("resize", fitViewport);
      window.visualViewport?.removeEventListener("resize", fitViewport);
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onUp);
    };
  }, []);

  return (
    <div
      className={className ? `cl-esheet ${className}` : "cl-esheet"}
      data-clipora-sheet=""
      style={{ "--cl-sheet-h": `${height}px` } as CSSProperties}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a splitter the pointer drags, which an <hr> cannot be */}
      <div
        className="cl-esheet-handle"
        role="separator"
        aria-label="Arrastra para subir o bajar el menú"
        onPointerDown={(e) => {
          e.preventDefault();
          e.stopPropagation();
          drag.current = { y: e.clientY, h: latest.current.height };
          capturePointer(e.currentTarget, e.pointerId, "sheet.setPointerCapture");
        }}
        onPointerCancel={(e) => {
          // A cancel on the handle keeps the height as shown without storing it.
          e.stopPropagation();
          e.nativeEvent.stopImmediatePropagation();
          drag.current = null;
        }}
      >
        <span className="cl-esheet-bar" />
      </div>
      <div className="cl-esheet-body">{children}</div>
    </div>
  );
}
