/*
 * Shows the template gallery, where search text and one category chip together narrow a grid of
 * cards. Both live in local state and pass through `filterTemplates` on a change; tapping a card
 * creates a project from that template and then opens the editor on it.
 */
import { useNavigate } from "@tanstack/react-router";
import { Search } from "lucide-react";
import { useMemo, useState } from "react";
import { toast } from "sonner";
import { projectTemplateCategories, projectTemplates } from "../../catalogs/templates/projectTemplates";
import { appStore } from "../../project/store";
import { useCreateAndOpen } from "../home/createAndOpen";
import { TemplateCard } from "../home/TemplateCard";
import { type EditorNavigate, navigateToEditor } from "../navigateToEditor";
import { allTemplatesCategory, filterTemplates } from "./filterTemplates";

export function TemplatesScreen() {
  const navigate = useNavigate() as unknown as EditorNavigate;
  const [query, setQuery] = useState("");
  // The first chip starts selected; the show-all category is used only when the category table is
  // empty.
  const [category, setCategory] = useState<string>(projectTemplateCategories[0] ?? allTemplatesCategory);
  // `filterTemplates` sorts the copy its filter made, so the shared template table keeps its
  // order.
  const shown = useMemo(() => filterTemplates(projectTemplates, query, category), [query, category]);
  // Cards are not disabled while a project is being made: a second tap reaches `run`, which
  // returns at once because the guard is still set.
  const { run } = useCreateAndOpen(
    (id) => navigateToEditor(navigate, id),
    (m) => toast.error(m),
    "No se pudo abrir",
  );
  const openTemplate = (id: string) => run(() => appStore.getState().createFromTemplate(id));

  return (
    <div className="cl-screen cl-gallery">
      <header className="cl-page-head">
        <h1>Plantillas</h1>
        <p>Toca una y se abre el editor con el estilo aplicado.</p>
      </header>
      <label className="cl-search">
        <Search size={18} aria-hidden="true" />
        <input
          type="search"
          placeholder="Buscar plantillas"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          enterKeyHint="search"
        />
      </label>
      <div className="cl-chips cl-strip" data-clipora-strip="categories">
        {projectTemplateCategories.map((label) => (
          <button
            key={label}
            type="button"
            className={label === category ? "cl-chip is-on" : "cl-chip"}
            aria-pressed={label === category}
            onClick={() => setCategory(label)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="cl-tgrid">
        {shown.length === 0 ? (
          <p className="cl-empty">Nada coincide con esa búsqueda.</p>
        ) : (
          shown.map((tpl) => <TemplateCard key={tpl.id} template={tpl} onUse={openTemplate} large />)
        )}
      </div>
    </div>
  );
}
