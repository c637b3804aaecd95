// The text and subtitle panel of the bottom sheet. Every change leaves as one
// project updater; a change made with no text given creates one at the playhead.
import { Bookmark, Check, Search, Trash2 } from "lucide-react";
import { useEffect, useState } from "react";
import { type CaptionPreset, captionCategories } from "../../catalogs/text/captionPresets";
import { fontGroupOnOpen } from "../../catalogs/text/fonts";
import { textEffectGroupOnOpen } from "../../catalogs/text/textEffects";
import { textTemplateCategories, textTemplatePatch } from "../../catalogs/text/textTemplates";
import type { PresetCategory } from "../../catalogs/visual/categories";
import type { Overlay, Project, TextOverlay } from "../../project/types";
import { ChoiceRow } from "../pickers/ChoiceRow";
import { type AnimKind, AnimationsTab, BubblesTab, EffectsTab, FontsTab, StylesTab } from "./StyleTabs";
import { type TemplateRow, TextTemplateGrid } from "./TextTemplateGrid";
import {
  type TextPanelTab,
  type TextPatch,
  isCaptionContext,
  isTileSelected,
  planTextPatch,
  readSavedTemplateIds,
  removeOverlayChange,
  subtitleList,
  templateList,
  textPanelTabs,
  toggleSavedId,
  writeSavedTemplateIds,
} from "./textPanelLogic";
import "../pickers/pickers.css";
import "./textPanel.css";

/**
 * The panel holds no copy of the project. Changes go out through `onPatch`, and their result comes
 * back as new `project` and `overlay` props.
 */
export interface TextPanelProps {
  project: Project;
  /** The playhead when a text is created. */
  readPlayhead: () => number;
  /**
   * May be an overlay of any kind; one that is not a text is treated as no text at all.
   */
  overlay: Overlay | null | undefined;
  onSelect: (id: string | null) => void;
  onPatch: (change: (p: Project) => Project) => void;
  onPicked?: () => void;
  onClose?: () => void;
  /**
   * When set, every template tap is applied as a caption, also from the "plantillas" tab, and a
   * text created with the confirm button gets this role.
   */
  forceRole?: "caption";
  /**
   * Used only to mark the chosen tile, together with the current text.
   */
  pickedSubtitleId?: string | null;
  onPickSubtitle?: (preset: CaptionPreset) => void;
}

/**
 * The header keeps no state: each value comes with the setter that changes it, held in
 * `usePanelChoices`.
 */
export interface TextPanelHeaderProps {
  cats: readonly PresetCategory[];
  cat: string;
  onCat: (id: string) => void;
  placeholder: string;
  searchOpen: boolean;
  onSearchOpen: (open: boolean) => void;
  query: string;
  onQuery: (q: string) => void;
  savedOnly: boolean;
  onSavedOnly: (on: boolean) => void;
  onDone: () => void;
}

/**
 * Shows either the search field or the icons with the category row. The done button stays in both,
 * so the panel can be left in the middle of a search.
 */
export function TextPanelHeader(p: TextPanelHeaderProps) {
  return (
    <div className="cl-txp-head">
      {p.searchOpen ? (
        <>
          <label className="cl-pick-search">
            <Search size={14} aria-hidden="true" />
            <input
              type="search"
              // biome-ignore lint/a11y/noAutofocus: the field appears because the user opened the search
              autoFocus
              value={p.query}
              placeholder={p.placeholder}
              onChange={(e) => p.onQuery(e.target.value)}
            />
          </label>
          <button
            type="button"
            className="cl-txp-link"
            onClick={() => {
              // Clearing the query belongs to closing the search: otherwise the grid would stay
              // filtered with no field on screen to show why.
              p.onQuery("");
              p.onSearchOpen(false);
            }}
          >
            Cancelar
          </button>
        </>
      ) : (
        <div className="cl-txp-headrow">
          <button type="button" className="cl-txp-icon" aria-label="Buscar" title="Buscar" onClick={() => p.onSearchOpen(true)}>
            <Search size={15} aria-hidden="true" />
          </button>
          <button
            type="button"
            className={p.savedOnly ? "cl-txp-icon cl-on" : "cl-txp-icon"}
            aria-label="Plantillas guardadas"
            title="Plantillas guardadas"
            aria-pressed={p.savedOnly}
            data-testid="cl-saved-only"
            onClick={() => p.onSavedOnly(!p.savedOnly)}
          >
            <Bookmark size={15} fill={p.savedOnly ? "currentColor" : "none"} aria-hidden="true" />
          </button>
          <ChoiceRow
            items={p.cats}
            current={p.savedOnly ? "" : p.cat}
            onPick={(id) => {
              // The saved filter and a category exclude each other in the row. While the filter is
              // on no category is marked (`current` is ""), so picking one has to turn it off.
              p.onSavedOnly(false);
              p.onCat(id);
            }}
            className="cl-txp-cat-row cl-hrow"
            itemClass="cl-txp-cat"
            markCat={true}
          />
        </div>
      )}
      <button type="button" className="cl-txp-done" aria-label="Listo, contraer menú" title="Listo" onClick={p.onDone}>
        <Check size={15} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * `onType` gets each keystroke as typed, while `onApply` is used only by the buttons that create a
 * text from the trimmed value.
 */
interface TextFieldRowProps {
  text: TextOverlay | null;
  value: string;
  captionContext: boolean;
  forceRole: TextPanelProps["forceRole"];
  onType: (value: string) => void;
  onApply: (patch: TextPatch) => void;
  onRemove: (id: string) => void;
  onDone: () => void;
}

/** The text field with its confirm (or "Añadir" for a new caption) and delete buttons. */
function TextFieldRow(p: TextFieldRowProps) {
  return (
    <div className="cl-txp-top">
      <input
        className="cl-txp-field"
        type="text"
        value={p.value}
        placeholder={p.captionContext ? "Letra del subtítulo" : "Introducir texto"}
        onChange={(e) => p.onType(e.target.value)}
      />
      {p.captionContext && !p.text ? (
        <button
          type="button"
          className="cl-txp-btn"
          onClick={() => {
            // Trimmed first, so a field of only spaces adds nothing and "  Hola " becomes "Hola".
            const t = p.value.trim();
            if (t) p.onApply({ text: t, role: "caption" });
          }}
        >
          Añadir
        </button>
      ) : (
        <button
          type="button"
          className="cl-txp-round"
          aria-label="Confirmar texto y contraer"
          title="Confirmar"
          onClick={() => {
            const t = p.value.trim();
            // With a text given there is nothing left to apply, since each keystroke was already
            // handed on, and the button only closes. Without one, the text must be created before
            // `onDone` closes the panel. An empty field just closes.
            if (!p.text && t) p.onApply(p.forceRole ? { text: t, role: p.forceRole } : { text: t });
            p.onDone();
          }}
        >
          <Check size={16} aria-hidden="true" />
        </button>
      )}
      {p.text && (
        <button
          type="button"
          className="cl-txp-round cl-txp-danger"
          aria-label="Eliminar texto"
          title="Eliminar"
          onClick={() => p.text && p.onRemove(p.text.id)}
        >
          <Trash2 size={16} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/**
 * Its value is held by `TextPanel` and goes into the plan of every change, also those made on tabs
 * where this button is not shown.
 */
function ApplyAllToggle({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={on ? "cl-txp-toggle cl-on" : "cl-txp-toggle"}
      aria-pressed={on}
      data-testid="cl-apply-all-captions"
      onClick={onToggle}
    >
      <span className="cl-txp-toggle-mark" aria-hidden="true" />
      Aplicar en todos los subtítulos principales
    </button>
  );
}

/** The category, group and kind each tab shows and the search over its tiles, kept while the panel is open. */
function usePanelChoices() {
  // Templates and subtitles come from separate category lists, so each tab remembers its own
  // category.
  const [templateCat, setTemplateCat] = useState("tendencias");
  const [subtitleCat, setSubtitleCat] = useState("tendencias");
  const [fontGroup, setFontGroup] = useState(fontGroupOnOpen);
  const [effectGroup, setEffectGroup] = useState(textEffectGroupOnOpen);
  const [animKind, setAnimKind] = useState<AnimKind>("in");
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState("");
  const [savedOnly, setSavedOnly] = useState(false);
  // The query and the saved filter are shared by both template tabs. Without this reset on a tab
  // change, a search typed for templates would also filter the subtitles. Categories, groups and
  // the animation kind are kept.
  const resetSearch = () => {
    setQuery("");
    setSearchOpen(false);
    setSavedOnly(false);
  };
  return {
    templateCat,
    setTemplateCat,
    subtitleCat,
    setSubtitleCat,
    fontGroup,
    setFontGroup,
    effectGroup,
    setEffectGroup,
    animKind,
    setAnimKind,
    searchOpen,
    setSearchOpen,
    query,
    setQuery,
    savedOnly,
    setSavedOnly,
    resetSearch,
  };
}

/** The saved template ids and the long press that saves or unsaves one. */
function useSavedTemplates(): [string[], (id: string) => void] {
  // Passed as a function so that the stored list is read once, when the panel opens, and not on
  // every render.
  const [saved, setSaved] = useState<string[]>(() => readSavedTemplateIds());
  const toggle = (id: string) => {
    // The new list is worked out once, so the state and the store receive the same one.
    const next = toggleSavedId(saved, id);
    setSaved(next);
    // a store that refuses the list keeps the choice for this panel only
    writeSavedTemplateIds(next);
  };
  return [saved, toggle];
}

/**
 * Whatever the source (field, tile or tab button), a change to the text goes through
 * `applyTextPatch`, which has `planTextPatch` decide between doing nothing, changing and creating,
 * then sends the resulting updater to `onPatch`. Only the delete button bypasses it.
 */
export function TextPanel(p: TextPanelProps) {
  const text = p.overlay && p.overlay.kind === "text" ? p.overlay : null;
  const captionContext = isCaptionContext({ forceRole: p.forceRole, text });
  // The first tab and the list of tabs below are chosen once, on mount. If another overlay arrives
  // later and changes `captionContext`, neither moves under the user's finger; only a fresh mount
  // chooses again.
  const [tab, setTab] = useState<TextPanelTab>(() => (captionContext ? "subtitulos" : "plantillas"));
  const [tabs] = useState(() => textPanelTabs(captionContext).map((t) => ({ ...t, testId: `cl-text-tab-${t.id}` })));
  const choice = usePanelChoices();
  const [applyAll, setApplyAll] = useState(true);
  const [saved, toggleSaved] = useSavedTemplates();
  const [draft, setDraft] = useState("");

  // A new text given from outside replaces what was typed for none.
  useEffect(() => {
    // The field shows the overlay's own words as soon as there is one. Emptying the draft keeps
    // the old typing from reappearing when the text is later deselected. The effect also runs
    // after each edit of the text, where setting "" again changes nothing.
    if (text) setDraft("");
  }, [text]);

  // Lets the apply-to-all button appear when the panel was not opened for a caption but the
  // project has some.
  const projectHasCaptions = p.project.overlays.some((ov) => ov.kind === "text" && ov.role === "caption");

  // `readPlayhead()` is called here, at the moment of the change, so a new text lands where the
  // playhead is now and not where it was at the last render. Tabs call this with one argument,
  // which leaves `fromTemplate` false.
  const applyTextPatch = (patch: TextPatch, fromTemplate = false) => {
    const plan = planTextPatch(
      { project: p.project, playhead: p.readPlayhead(), text, forceRole: p.forceRole, tab, applyToAllCaptions: applyAll },
      patch,
      fromTemplate,
    );
    // Returning here keeps an empty plan from reaching `onPatch` as a change.
    if (plan.kind === "none") return;
    p.onPatch(plan.change);
    // Comes after `onPatch`, so that the project has the new overlay by the time its id is
    // selected. From then on it returns as `overlay`, and further changes edit it.
    if (plan.kind === "create") p.onSelect(plan.overlay.id);
  };

  // Search state is dropped on every tab change, even when the open tab is picked again.
  const openTab = (id: TextPanelTab) => {
    setTab(id);
    choice.resetSearch();
  };

  // Used by the header's done button. Both callbacks are optional; the confirm button of the text
  // field calls the same two, with `onPicked` first.
  const done = () => {
    p.onClose?.();
    p.onPicked?.();
  };

  const onTemplate = (row: TemplateRow, keep: boolean) => {
    // Either condition is enough: with `forceRole` set, a row tapped on "plantillas" is handled as
    // a subtitle too.
    const subtitleMode = tab === "subtitulos" || p.forceRole === "caption";
    // In subtitle mode `keepText` is true whatever `keep` says, so the caller's flag matters only
    // for plain templates.
    const patch: TextPatch = textTemplatePatch(row, { keepText: keep || captionContext || subtitleMode });
    if (subtitleMode) {
      p.onPickSubtitle?.(row as CaptionPreset);
      // The role is written after the spread, so it wins over any role the row's patch may carry.
      applyTextPatch({ ...patch, role: "caption" }, true);
    } else {
      applyTextPatch(patch, true);
    }
  };

  const selected = (row: TemplateRow) => isTileSelected(row, p.pickedSubtitleId, text);
  // Both template tabs use this header with their own categories and placeholder; the search and
  // saved values are the same ones for both.
  const header = (cats: readonly PresetCategory[], cat: string, onCat: (id: string) => void, placeholder: string) => (
    <TextPanelHeader
      cats={cats}
      cat={cat}
      onCat={onCat}
      placeholder={placeholder}
      searchOpen={choice.searchOpen}
      onSearchOpen={choice.setSearchOpen}
      query={choice.query}
      onQuery={choice.setQuery}
      savedOnly={choice.savedOnly}
      onSavedOnly={choice.setSavedOnly}
      onDone={done}
    />
  );

  // An existing text is the source of the field, so changes made elsewhere show up here; the draft
  // counts only while there is none.
  const fieldValue = text ? text.text : draft;
  const body = () => {
    switch (tab) {
      case "plantillas":
        return (
          <>
            {header(textTemplateCategories, choice.templateCat, choice.setTemplateCat, "Buscar texto")}
            <TextTemplateGrid
              rows={templateList({ query: choice.query, savedOnly: choice.savedOnly, saved, cat: choice.templateCat })}
              keepText={captionContext}
              dark={false}
              savedOnly={choice.savedOnly}
              saved={saved}
              isSelected={selected}
              onTap={(row) => onTemplate(row, captionContext)}
              onToggleSaved={toggleSaved}
            />
          </>
        );
      // Words are always kept here: a tap passes `true`, unlike the tab above, which passes
      // `captionContext`.
      case "subtitulos":
        return (
          <>
            {header(captionCategories, choice.subtitleCat, choice.setSubtitleCat, "Buscar estilo de letra")}
            {(captionContext || projectHasCaptions) && <ApplyAllToggle on={applyAll} onToggle={() => setApplyAll(!applyAll)} />}
            <TextTemplateGrid
              rows={subtitleList({ query: choice.query, savedOnly: choice.savedOnly, saved, cat: choice.subtitleCat })}
              keepText={true}
              dark={true}
              savedOnly={choice.savedOnly}
              saved={saved}
              isSelected={selected}
              onTap={(row) => onTemplate(row, true)}
              onToggleSaved={toggleSaved}
            />
          </>
        );
      case "fuentes":
        return <FontsTab text={text} onApply={applyTextPatch} group={choice.fontGroup} onGroup={choice.setFontGroup} />;
      case "estilos":
        return <StylesTab text={text} onApply={applyTextPatch} />;
      case "efectos":
        return <EffectsTab text={text} onApply={applyTextPatch} group={choice.effectGroup} onGroup={choice.setEffectGroup} />;
      case "animaciones":
        return <AnimationsTab text={text} onApply={applyTextPatch} kind={choice.animKind} onKind={choice.setAnimKind} />;
      case "burbujas":
        return <BubblesTab text={text} onApply={applyTextPatch} />;
    }
  };

  return (
    <div className="cl-txp" data-clipora-text-panel={captionContext ? "caption" : "text"}>
      <TextFieldRow
        text={text}
        value={fieldValue}
        captionContext={captionContext}
        forceRole={p.forceRole}
        onType={(v) => {
          // The field is controlled, so with no text its letters would vanish if the plan came
          // back as "none". The draft keeps them visible, and the confirm button can still create
          // the text from it.
          if (!text) setDraft(v);
          applyTextPatch({ text: v });
        }}
        onApply={applyTextPatch}
        onRemove={(id) => {
          // The overlay is removed, then deselected so that the selection does not keep an id that
          // is gone, and then the panel closes.
          p.onPatch(removeOverlayChange(id));
          p.onSelect(null);
          p.onClose?.();
        }}
        onDone={() => {
          p.onPicked?.();
          p.onClose?.();
        }}
      />
      <ChoiceRow
        items={tabs}
        current={tab}
        onPick={(id) => openTab(id as TextPanelTab)}
        className="cl-txp-tabs cl-hrow"
        itemClass="cl-txp-tab"
        tabs={true}
      />
      <div className="cl-txp-body">{body()}</div>
    </div>
  );
}
