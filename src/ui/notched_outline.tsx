// The outlined look shared by the text field and the choice field.

/** The outline, with the notch that the floating label sits in. */
export function NotchedOutline({ label }: { label: string }) {
  return (
    <fieldset aria-hidden="true" className="tv-field-outline">
      <legend>
        <span>{label}</span>
      </legend>
    </fieldset>
  );
}
