/*
 * Draws one template as a single button that reports its id to `onUse`, leaving creation and
 * navigation to the screen. The home strip and the gallery share it, and the mood class supplies
 * the backdrop under the cover picture.
 */
import { Play } from "lucide-react";
import type { ProjectTemplate } from "../../catalogs/templates/projectTemplates";
import { formatCount, formatDurationShort } from "../../project/format";

export interface TemplateCardProps {
  template: ProjectTemplate;
  onUse: (templateId: string) => void;
  /**
   * Set by the gallery; adds the size class and the "Usar" label.
   */
  large?: boolean;
}

export function TemplateCard({ template, onUse, large = false }: TemplateCardProps) {
  return (
    <button
      type="button"
      className={`cl-tcard vibe-${template.vibe}${large ? " is-large" : ""}`}
      onClick={() => onUse(template.id)}
      data-clipora-template={template.id}
    >
      <img
        className="cl-tcard-img"
        src={template.cover}
        alt=""
        loading="lazy"
        draggable={false}
        // A picture that fails to load leaves the mood gradient showing instead of a broken-image mark.
        onError={(e) => {
          // Hiding by visibility keeps the picture's box, so the layout does not move.
          e.currentTarget.style.visibility = "hidden";
        }}
      />
      <span className="cl-tcard-shade" aria-hidden="true" />
      <span className="cl-tcard-dur">{formatDurationShort(template.duration)}</span>
      <span className="cl-tcard-play" aria-hidden="true">
        <Play size={12} fill="currentColor" strokeWidth={0} />
      </span>
      <span className="cl-tcard-foot">
        <span className="cl-tcard-title">{template.title}</span>
        <span className="cl-tcard-uses">{formatCount(template.uses)} usos</span>
        {large && <span className="cl-tcard-use">Usar</span>}
      </span>
    </button>
  );
}
