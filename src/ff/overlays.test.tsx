/*
 * Exercises the overlay stack from two sides: drawn by `OverlayHost` and pressed by label, or
 * driven straight through `overlays` with nothing mounted. The stack and the snack-bar queue are
 * module-wide and outlive a test, so both have to be emptied. Where a dialog is pressed, its
 * promise is stored first and awaited only after the answer, because it stays pending while the
 * dialog is open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Modal, View } from 'react-native';

import { OverlayHost, overlays, showConfirmDialog, showOptionSheet } from '@/ff/overlays';
import { SnackbarHost, snackbars } from '@/ff/snackbar';

afterEach(() => overlays.dismissAll());

// "Close" is the label of the backdrop, whose press dismisses, so that row gets the dialog's
// `dismissValue`.
test.each([
  ['Confirm', true],
  ['Cancel', false],
  ['Close', false],
])('a confirmation closed with "%s" gives %s and leaves nothing open', async (label, answer) => {
  await render(<OverlayHost />);
  let asked!: Promise<boolean>;
  await act(() => {
    asked = showConfirmDialog('Delete it?', 'It cannot be undone.');
  });
  expect(screen.getByText('Delete it?')).toBeTruthy();
  expect(screen.getByText('It cannot be undone.')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText(label));
  await expect(asked).resolves.toBe(answer);
  expect(overlays.showing).toEqual([]);
  expect(screen.queryByText('Delete it?')).toBeNull();
});

test('an option sheet gives the chosen value, or null when dismissed; the newest is on top', async () => {
  const sheet = () =>
    showOptionSheet({
      title: 'Choose Source',
      options: [
        { label: 'Gallery', value: 'gallery' },
        { label: 'Camera', value: 'camera' },
      ],
    });
  const first = sheet();
  const second = sheet();
  expect(overlays.showing).toHaveLength(2);
  // Closing the second sheet takes it off the stack, so the next `top` is the first one.
  overlays.top!.close('camera');
  await expect(second).resolves.toBe('camera');
  overlays.top!.dismiss();
  await expect(first).resolves.toBeNull();
});

test('a message shown while a dialog is open is drawn once, inside the dialog; after it closes, at the root', async () => {
  await render(
    <View testID="root">
      <SnackbarHost />
      <OverlayHost />
    </View>,
  );
  let asked!: Promise<boolean>;
  await act(() => {
    asked = showConfirmDialog('Delete it?', 'It cannot be undone.', 'dialog');
  });
  await act(() => snackbars.show('Please try again'));
  const bars = screen.getAllByTestId('snackbar');
  expect(bars).toHaveLength(1);
  // Inside the dialog's modal, above its backdrop.
  let parent = bars[0].parent;
  // Ends at null when the bar sits outside the modal, which the check below catches.
  while (parent && parent.type !== Modal) parent = parent.parent;
  expect(parent).not.toBeNull();

  await fireEvent.press(screen.getByLabelText('Cancel'));
  await asked;
  expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
  expect(screen.getByText('Please try again')).toBeTruthy();
  // `dismissAll` does not touch the bar or its 4000 ms timer.
  await act(() => snackbars.hide());
});
