import "./plain_spinner.css";

/**
 * The circular ring of Ionic's spinner (28 units, its colour) as plain elements, only for
 * the looks: it has no role, the control around it carries the name.
 */
export function PlainSpinner() {
  return (
    <span className="plain-spinner" aria-hidden="true">
      <svg viewBox="24 24 48 48">
        <circle cx={48} cy={48} r={20} />
      </svg>
    </span>
  );
}
