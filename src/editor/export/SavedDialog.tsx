// "Guardado con éxito": shown once the video is in the downloads folder.
import { Check } from "lucide-react";

export interface SavedDialogProps {
  /**
   * Turned on after each kind of successful save: one the export made itself, one written to a
   * picked file, or one started from the export dialog.
   */
  open: boolean;
  /**
   * Clears only the saved flag. An export dialog that is still open underneath stays open and
   * becomes reachable again.
   */
  onClose: () => void;
}

/**
 * Stacked between the other two export layers: above the export dialog, which can still be open
 * when a save succeeds, and below the progress overlay. "Listo" is the only control here that
 * closes it; a tap on the dark backdrop has no handler.
 */
export function SavedDialog({ open, onClose }: SavedDialogProps) {
  // ExportLayer keeps this component mounted all the time, so the flag alone decides whether the
  // backdrop exists and covers the page.
  if (!open) return null;
  return (
    <div
      data-clipora-saved-dialog=""
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 2147482000,
        background: "rgba(0,0,0,0.75)",
        display: "grid",
        placeItems: "center",
        padding: 24,
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="clipora-saved-title"
        style={{
          width: "min(340px, 100%)",
          background: "#14101c",
          borderRadius: 20,
          padding: 24,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 12,
          color: "#f5f3ff",
          textAlign: "center",
        }}
      >
        <div
          style={{
            width: 56,
            height: 56,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            background: "linear-gradient(135deg, #c084fc, #f472b6)",
          }}
        >
          <Check size={30} color="#ffffff" aria-hidden="true" />
        </div>
        <h2
          id="clipora-saved-title"
          style={{
            margin: 0,
            fontFamily: "Outfit, ui-sans-serif, system-ui, sans-serif",
            fontSize: 24,
            fontWeight: 700,
            background: "linear-gradient(90deg, #c084fc, #f472b6, #e879f9)",
            WebkitBackgroundClip: "text",
            backgroundClip: "text",
            color: "transparent",
          }}
        >
          Guardado con éxito
        </h2>
        <p style={{ margin: 0, color: "#d4d4d8" }}>Tu vídeo está en Descargas.</p>
        <button type="button" className="cl-btn cl-btn-primary" onClick={onClose}>
          Listo
        </button>
      </div>
    </div>
  );
}
