/**
 * Draws the brand row: a play triangle in a tile, hidden from screen readers, beside the name as
 * text.
 */
export function BrandMark() {
  return (
    <div className="cl-brand">
      <span className="cl-brand-tile" aria-hidden="true">
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M8 5.5v13l11-6.5L8 5.5z" fill="currentColor" />
        </svg>
      </span>
      <span className="cl-brand-name">Clipora</span>
    </div>
  );
}
