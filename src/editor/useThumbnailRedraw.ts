// Redraws a component when clip thumbnails arrive. A project's pictures load
// together, so hundreds of notices can come in a burst: they are folded into
// one redraw per frame.
import { useEffect, useReducer } from "react";
import { onThumbnail } from "../project/thumbnails";

export function useThumbnailRedraw(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let frame = 0;
    const off = onThumbnail(() => {
      if (!frame) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          redraw();
        });
      }
    });
    return () => {
      off();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);
}
