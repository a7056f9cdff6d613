/**
 * How a drop-down tells assistive technology its current value. On web the
 * field is a select-only combobox, whose value is the text it shows;
 * aria-valuetext is not allowed on that role.
 */
export const dropDownValueProps = (_selected: string | undefined): { 'aria-valuetext'?: string } => ({});
