// The full-screen export overlay: the export's media holder and live-picture
// slot, the wait animation, the progress bar and "Cancelar".
import "./exportWait.css";
import type { Ref } from "react";
import { inHostApp } from "../../media/exportHost";
import type { ExportProgress } from "./exportFlow";

export interface ExportOverlayProps {
  /**
   * Its p is a fraction from 0 to 1, not a percentage. The export flow never lets it fall during a
   * run, so the bar does not move backwards.
   */
  progress: ExportProgress;
  /**
   * Only asks for the abort. The overlay stays until the export has unwound and progress is null
   * again, so it may remain briefly after the tap.
   */
  onCancel: () => void;
  /** The holder the export's media elements stand in while it draws with them. */
  videosRef?: Ref<HTMLDivElement>;
  /** The slot of the export's live picture. */
  slotRef?: Ref<HTMLDivElement>;
}

/**
 * Rendered only inside a host app, because the promise that the export carries on in the
 * background is made for that case alone.
 */
const hint = "Puedes minimizar, bloquear el móvil o usar otras apps. La exportación sigue en la notificación.";

/**
 * The two holder elements are rendered empty and kept in the layout, nearly or fully transparent,
 * rather than hidden with display none. They ignore taps and are kept from screen readers. They
 * must be mounted within two frames of progress being set, when the flow asks for them; without
 * the videos holder the export is given no page surfaces at all.
 */
export function ExportOverlay({ progress, onCancel, videosRef, slotRef }: ExportOverlayProps) {
  // Only a host app shows a notification to follow the export in; a plain page stops with its tab.
  const inHost = inHostApp();
  // Clamped before rounding, so 0.426 gives 43 and 1.2 gives 100. The number shows this value as
  // it is, while the bar is drawn at least 1% wide: at 0.004 the text reads 0% but a sliver of the
  // bar is visible.
  const pct = Math.round(Math.min(1, Math.max(0, progress.p)) * 100);
  // The z-index is the highest of the three export layers, above the saved dialog and the export
  // dialog, and the background is opaque. A saved dialog opened just before the run ends therefore
  // appears only once this overlay is gone.
  return (
    <div
      data-clipora-export-overlay=""
      role="dialog"
      aria-modal="true"
      aria-label="Exportando"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 2147483000,
        background: "#07020c",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 18,
        padding: 24,
        color: "#f5f3ff",
        textAlign: "center",
      }}
    >
      <div
        ref={videosRef}
        data-clipora-export-videos=""
        aria-hidden="true"
        style={{ position: "fixed", left: 0, bottom: 0, width: 8, height: 10, opacity: 0.08, overflow: "hidden", pointerEvents: "none" }}
      />
      <div
        ref={slotRef}
        data-clipora-export-slot=""
        aria-hidden="true"
        style={{ position: "fixed", left: 0, bottom: 0, width: 180, height: 320, opacity: 0, overflow: "hidden", pointerEvents: "none" }}
      />
      {inHost && (
        <p
          style={{
            margin: 0,
            maxWidth: 340,
            fontWeight: 600,
            lineHeight: 1.4,
            background: "linear-gradient(90deg, #c084fc 0%, #e879f9 42%, #fb7185 78%, #f472b6 100%)",
            WebkitBackgroundClip: "text",
            backgroundClip: "text",
            color: "transparent",
            filter: "drop-shadow(0 0 10px rgba(232,121,249,0.35))",
          }}
        >
          {hint}
        </p>
      )}
      <div className="export-wait-orb">
        <div className="export-wait-ring" />
        <div className="export-wait-ring export-wait-ring-2" />
        <div className="export-wait-mark" />
      </div>
      <div className="export-wait-word">Clipora</div>
      <div className="export-wait-eq" aria-hidden="true">
        {[8, 14, 22, 14, 8].map((h, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row of bars
          <span key={i} style={{ height: h, animationDelay: `${i * 0.12}s` }} />
        ))}
      </div>
      <p style={{ margin: 0, color: "#d8b4fe" }}>Dándole magia a tu vídeo…</p>
      <div style={{ width: "min(320px, 80vw)", height: 8, borderRadius: 999, background: "rgba(255,255,255,0.12)", overflow: "hidden" }}>
        <div
          data-clipora-export-bar=""
          style={{
            width: `${Math.max(1, pct)}%`,
            height: "100%",
            borderRadius: 999,
            background: "linear-gradient(90deg, #7c3aed, #e879f9, #fb7185)",
            transition: "width 150ms ease",
          }}
        />
      </div>
      <div data-clipora-export-pct={pct} style={{ fontSize: 44, fontWeight: 800, fontVariantNumeric: "tabular-nums" }}>
        {pct}%
      </div>
      <button type="button" className="cl-btn" onClick={onCancel}>
        Cancelar
      </button>
    </div>
  );
}
