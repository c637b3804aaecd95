// One row of mutually exclusive buttons: the tab bars, pane switches and chip
// rows of the pickers and the text panel.
export interface Choice {
  id: string;
  label: string;
  /** Test mark of this button. */
  testId?: string;
}

export interface ChoiceRowProps {
  items: readonly Choice[];
  current: string;
  onPick: (id: string) => void;
  className: string;
  itemClass: string;
  /** Tabs announce the shown page; chips are plain toggles. */
  tabs?: boolean;
  testId?: string;
  /** Marks each button with `data-cat` = its id. */
  markCat?: boolean;
}

export function ChoiceRow(p: ChoiceRowProps) {
  return (
    <div className={p.className} role={p.tabs ? "tablist" : undefined} data-testid={p.testId}>
      {p.items.map((c) => {
        const on = c.id === p.current;
        return (
          <button
            key={c.id}
            type="button"
            {...(p.tabs ? { role: "tab", "aria-selected": on } : { "aria-pressed": on })}
            data-testid={c.testId}
            data-cat={p.markCat ? c.id : undefined}
            className={on ? `${p.itemClass} cl-on` : p.itemClass}
            onClick={() => p.onPick(c.id)}
          >
            {c.label}
          </button>
        );
      })}
    </div>
  );
}
