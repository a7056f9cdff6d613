/*
 * Checks that an icon in the first-load set draws in the first render, while any other name waits
 * for the full map, and that an unknown name settles on a placeholder.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import MaterialIcons from '@/ff/material_icons.web';

// Fonts count as loaded from the start, so the waits below depend on the glyph map alone.
jest.mock('expo-font', () => ({ isLoaded: () => true, loadAsync: () => Promise.resolve() }));

const glyph = (code: number) => String.fromCodePoint(code);

test('a named icon draws at once; any other icon draws once the full map has come', async () => {
  const all = jest.requireActual<Record<string, number>>(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
  );
  render(
    <>
      <MaterialIcons testID="named" name="home" />
      <MaterialIcons testID="other" name="zoom-out-map" />
    </>,
  );
  expect(screen.getByTestId('named')).toHaveTextContent(glyph(all.home));
  await waitFor(() => expect(screen.getByTestId('other')).toHaveTextContent(glyph(all['zoom-out-map'])));
});

test('a name that is no glyph draws the placeholder once the map has come, and stays put', async () => {
  render(<MaterialIcons testID="typo" name={'no-such-icon' as 'home'} />);
  await waitFor(() => expect(screen.getByTestId('typo')).toHaveTextContent('?'));
  // The pause leaves time for a further redraw to show up before the placeholder is checked again.
  await new Promise((r) => setTimeout(r, 20));
  expect(screen.getByTestId('typo')).toHaveTextContent('?');
});
