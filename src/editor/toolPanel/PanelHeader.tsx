// The heading row both sheet panels share: a title, "Listo" and a round collapse button.
import { Check, ChevronDown } from "lucide-react";

export function PanelHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="cl-tp-head">
      <h3 className="cl-tp-title">{title}</h3>
      <div className="cl-tp-head-actions">
        <button type="button" className="cl-tp-done" aria-label="Listo, contraer menú" title="Listo" onClick={onClose}>
          <Check size={16} aria-hidden />
          Listo
        </button>
        <button type="button" className="cl-tp-collapse" aria-label="Contraer menú" title="Contraer" onClick={onClose}>
          <ChevronDown size={18} aria-hidden />
        </button>
      </div>
    </div>
  );
}
