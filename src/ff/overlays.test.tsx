import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost, overlays, showConfirmDialog, showOptionSheet } from '@/ff/overlays';

afterEach(() => overlays.dismissAll());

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
  overlays.top!.close('camera');
  await expect(second).resolves.toBe('camera');
  overlays.top!.dismiss();
  await expect(first).resolves.toBeNull();
});
