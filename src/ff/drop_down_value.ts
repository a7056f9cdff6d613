/**
 * How a drop-down tells assistive technology its current value. The devices
 * read it from the value text of the control.
 */
export const dropDownValueProps = (selected: string | undefined): { 'aria-valuetext'?: string } => ({
  'aria-valuetext': selected,
});
