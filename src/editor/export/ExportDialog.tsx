// The export dialog: quality choices and "Exportar" before an export, then
// "Guardar en Descargas" and "Compartir o guardar" for the finished file.
import { exportFpsPresets, exportHeightPresets } from "../../catalogs/visual/choices";
import type { AppSettings } from "../../project/types";
import { ToggleSwitch } from "../../ui/ToggleSwitch";
import type { ExportedFile } from "./exportFlow";

/**
 * The dialog holds no state of its own: what it shows follows from these props, and what the user
 * does goes back out through the callbacks. The owner must therefore pass the changed value back
 * in before a pressed button looks pressed.
 */
export interface ExportDialogProps {
  /**
   * While false, nothing is rendered. ExportLayer also passes false while an export runs, so the
   * dialog gives way to the progress overlay without its own open flag being cleared.
   */
  open: boolean;
  /**
   * Chooses between the two faces of the dialog. Null shows the height, fps and fast choices; a
   * finished file replaces them with the save and share buttons. Closing and exporting are offered
   * in both.
   */
  file: ExportedFile | null;
  /**
   * Disables only the save button and changes its text, so a second tap cannot start the same save
   * twice. Sharing, closing and exporting again stay enabled meanwhile.
   */
  saving: boolean;
  /**
   * Narrowed to the three settings drawn here, so the caller can subscribe to these alone and need
   * not hand over the whole settings object.
   */
  settings: Pick<AppSettings, "exportHeight" | "exportFps" | "exportFast">;
  /** The export button stays disabled until the media pool is ready. */
  poolReady: boolean;
  /**
   * Receives one changed key per tap, for example { exportFps: 60 }, so the receiver must merge
   * the patch into the settings and not replace them.
   */
  onPatchSettings: (patch: Partial<AppSettings>) => void;
  /**
   * Serves both "Exportar" and "Exportar de nuevo". In exportFlow a new run lets go of the
   * previous file first, so exporting again gives up the file offered here.
   */
  onExport: () => void;
  onSave: () => void;
  onShare: () => void;
  onClose: () => void;
}

/**
 * Keyed by the preset's id, which is also the value stored as exportHeight. A height without an
 * entry looks up undefined and its button gets no second line: 2160 shows "UHD" under its label,
 * 1080 would show the label alone.
 */
const heightNotes: Record<number, string> = { 2160: "UHD", 1440: "QHD" };

/**
 * Shared by the height and fps buttons, and called with the same comparison that sets
 * aria-pressed, so the look and the announced state cannot differ. The "as const" keeps
 * flexDirection a literal type; widened to string it would not fit React's style type.
 */
const choice = (on: boolean) => ({
  padding: "10px 8px",
  borderRadius: 12,
  border: on ? "2px solid #e879f9" : "1px solid rgba(255,255,255,0.16)",
  background: on ? "rgba(232,121,249,0.16)" : "rgba(255,255,255,0.04)",
  color: "#f5f3ff",
  fontWeight: 700,
  cursor: "pointer",
  display: "flex",
  flexDirection: "column" as const,
  alignItems: "center",
  gap: 2,
});

/**
 * Save and share are rendered only when there is a file, which is what lets their callbacks go
 * without one as an argument.
 */
export function ExportDialog(props: ExportDialogProps) {
  const { open, file, saving, settings, poolReady, onPatchSettings, onExport, onSave, onShare, onClose } = props;
  if (!open) return null;
  // Measured on each render, with a guard for rendering where no window exists. From 640 pixels up
  // the dialog is a centred card of at most 440 pixels; at 639 it is a full-width sheet at the
  // bottom edge, rounded only at its top corners.
  const wide = typeof window !== "undefined" && window.innerWidth >= 640;
  return (
    <div
      data-clipora-export-dialog=""
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 2147481000,
        background: "rgba(0,0,0,0.55)",
        display: "flex",
        alignItems: wide ? "center" : "flex-end",
        justifyContent: "center",
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="clipora-export-title"
        style={{
          width: wide ? "min(440px, 92vw)" : "100%",
          background: "#14101c",
          color: "#f5f3ff",
          borderRadius: wide ? 20 : "20px 20px 0 0",
          padding: 20,
          display: "flex",
          flexDirection: "column",
          gap: 14,
          maxHeight: "90vh",
          overflowY: "auto",
        }}
      >
        <h2 id="clipora-export-title" style={{ margin: 0, fontSize: 20 }}>
          {file ? "Vídeo listo" : "Exportar"}
        </h2>
        <p style={{ margin: 0, color: "#d4d4d8", lineHeight: 1.4 }}>
          {file
            ? "Guárdalo en Descargas o compártelo."
            : "1080, 2K y 4K, también 30 y 40 minutos, salen a ese tamaño a 24, 30 o 60 fps. La calidad no baja la resolución ni repite fotogramas."}
        </p>
        {!file && (
          <>
            <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8 }}>
              {exportHeightPresets.map((row) => (
                <button
                  type="button"
                  key={row.id}
                  aria-pressed={settings.exportHeight === row.id}
                  data-clipora-export-height={row.id}
                  style={choice(settings.exportHeight === row.id)}
                  onClick={() => onPatchSettings({ exportHeight: row.id as AppSettings["exportHeight"] })}
                >
                  <span>{row.label}</span>
                  {heightNotes[row.id] && <span style={{ fontSize: 11, opacity: 0.7 }}>{heightNotes[row.id]}</span>}
                </button>
              ))}
            </div>
            <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: 8 }}>
              {exportFpsPresets.map((fps) => (
                <button
                  type="button"
                  key={fps}
                  aria-pressed={settings.exportFps === fps}
                  data-clipora-export-fps={fps}
                  style={choice(settings.exportFps === fps)}
                  onClick={() => onPatchSettings({ exportFps: fps as AppSettings["exportFps"] })}
                >
                  {fps} fps
                </button>
              ))}
            </div>
            {/* biome-ignore lint/a11y/noLabelWithoutControl: the switch inside is a button, which the label names and a tap on its text toggles */}
            <label style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 12 }}>
              <span>Exportación rápida</span>
              <ToggleSwitch
                checked={!!settings.exportFast}
                onCheckedChange={(v) => onPatchSettings({ exportFast: v })}
                label="Exportación rápida"
              />
            </label>
            <p style={{ margin: 0, fontSize: 12, color: "#a1a1aa", lineHeight: 1.4 }}>
              Rápida baja un poco el detalle en 2K y 4K, no el tamaño. Notas y revertir van a la calidad que elijas. 60 fps no repite
              fotogramas.
            </p>
          </>
        )}
        {file && (
          <>
            <button type="button" className="cl-btn cl-btn-primary" disabled={saving} onClick={onSave}>
              {saving ? "Guardando…" : "Guardar en Descargas"}
            </button>
            <button type="button" className="cl-btn" onClick={onShare}>
              Compartir o guardar
            </button>
          </>
        )}
        <div style={{ display: "flex", gap: 8, justifyContent: "flex-end" }}>
          <button type="button" className="cl-btn" onClick={onClose}>
            Cerrar
          </button>
          <button type="button" className="cl-btn cl-btn-primary" disabled={!poolReady} onClick={onExport}>
            {file ? "Exportar de nuevo" : "Exportar"}
          </button>
        </div>
      </div>
    </div>
  );
}
