// Shown over the preview while the project has nothing in it.
export interface BlankCanvasCardProps {
  /**
   * The editor screen selects the media tool and then opens the same file chooser the sheet's
   * panel uses.
   */
  onAddMedia: () => void;
  /**
   * Needs no file chooser: the editor screen adds its one sample picture straight away through the
   * adder used for samples.
   */
  onSamplePhoto: () => void;
}

export function BlankCanvasCard({ onAddMedia, onSamplePhoto }: BlankCanvasCardProps) {
  return (
    <div className="cl-blank-card" data-clipora-blank="">
      <h2>Lienzo en blanco</h2>
      <p>Usa el + de cada pista para añadir vídeo, fotos, texto o tantos audios como quieras.</p>
      <div className="cl-blank-actions">
        <button type="button" className="cl-btn cl-btn-primary" onClick={onAddMedia}>
          Añadir vídeo o foto
        </button>
        <button type="button" className="cl-btn cl-btn-ghost" onClick={onSamplePhoto}>
          Foto de muestra
        </button>
      </div>
    </div>
  );
}
