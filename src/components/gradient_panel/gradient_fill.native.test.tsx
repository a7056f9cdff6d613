/*
 * Checks the gradient fill drawn through React Native's own background image, and the panel that
 * places it behind its children. `fillStyle` renders a fill and hands back its props and flattened
 * style. One table compares that style with the expected stops, and a second passes it through
 * React Native's parser to show that it is understood. The last tests cover the fill's placement
 * and the order of the panel's children.
 */
import { render } from '@testing-library/react-native';
import { processColor, StyleSheet, Text, type ViewStyle } from 'react-native';

import { GradientFill } from '@/components/gradient_panel/gradient_fill';
import { GradientPanel } from '@/components/gradient_panel/gradient_panel';
import { FFTheme } from '@/ff/ff_theme';

// The parser React Native runs on a view's background image (it has no type declarations).
const { default: processBackgroundImage } = jest.requireActual<{
  default: (value: unknown) => { direction: unknown; colorStops: { color: unknown; position: unknown }[] }[];
}>('react-native/Libraries/StyleSheet/processBackgroundImage');

const theme = FFTheme.of();

/**
 * Flattening merges the style array into one object, so the absolute position and the gradient can
 * be read side by side. The throw also narrows the type, since `toJSON` may give null or a list.
 */
async function fillStyle(colors: readonly string[]) {
  const { toJSON } = await render(<GradientFill colors={colors} />);
  const tree = toJSON();
  if (!tree || Array.isArray(tree)) throw new Error('expected one view');
  return { props: tree.props, style: StyleSheet.flatten(tree.props.style as ViewStyle) };
}

// The gradients the app draws → the stops React Native is given.
test.each<[string, string[], string[][]]>([
  ['the login side panel', [theme.primary, theme.secondary], [['0%'], ['100%']]],
  ['the app update header', [theme.primary, theme.error, theme.tertiary], [['0%'], ['50%'], ['100%']]],
  ['four colours', ['#000000', '#555555', '#aaaaaa', '#ffffff'], [['0%'], ['33.33%'], ['66.67%'], ['100%']]],
  ['one colour fills the box', [theme.primary], [['0%', '100%']]],
])('%s: a "to bottom right" gradient with evenly spaced stops', async (_, colors, positions) => {
  const { style } = await fillStyle(colors);
  // Each stop holds a list of positions, rounded to two decimals without trailing zeros: of four
  // colours the second sits at 1/3, "33.33%", and of three the middle one at "50%". A single
  // colour carries both ends in its one stop.
  expect(style.experimental_backgroundImage).toEqual([
    {
      type: 'linear-gradient',
      direction: 'to bottom right',
      colorStops: colors.map((color, i) => ({ color, positions: positions[i] })),
    },
  ]);
});

// React Native draws nothing for a gradient it cannot read (an unknown colour or
// direction gives an empty list), so run the style through its own parser.
test.each<[string, string[], string[]]>([
  ['the login side panel', [theme.primary, theme.secondary], ['0%', '100%']],
  ['the app update header', [theme.primary, theme.error, theme.tertiary], ['0%', '50%', '100%']],
  ['translucent colours', ['rgba(255, 255, 255, 0.3)', 'rgba(0, 0, 0, 0.5)'], ['0%', '100%']],
])('%s: React Native reads it as a corner-to-corner gradient', async (_, colors, positions) => {
  const { style } = await fillStyle(colors);
  // An unreadable gradient leaves `parsed` undefined and fails the comparison below, while `more`
  // catches a surplus one.
  const [parsed, ...more] = processBackgroundImage(style.experimental_backgroundImage);
  expect(more).toEqual([]);
  // The parser turns each colour into its processed form and gives a stop a single `position` in
  // place of the `positions` list.
  expect(parsed).toEqual({
    type: 'linear-gradient',
    direction: { type: 'keyword', value: 'to bottom right' },
    colorStops: colors.map((c, i) => ({ color: processColor(c), position: positions[i] })),
  });
  // `processColor` gives undefined for a colour it cannot read, and `toEqual` would accept
  // undefined on both sides, so the stops must be shown to hold real numbers.
  expect(parsed.colorStops.every((s) => typeof s.color === 'number')).toBe(true);
});

test('the fill covers its parent and is hidden from assistive technology', async () => {
  const { props, style } = await fillStyle([theme.primary, theme.secondary]);
  expect(style).toMatchObject({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
  expect(props['aria-hidden']).toBe(true);
});

test('a panel draws its gradient from `from` to `to` behind its children', async () => {
  const { toJSON } = await render(
    <GradientPanel from={theme.primary} to={theme.secondary}>
      <Text>On top</Text>
    </GradientPanel>,
  );
  const panel = toJSON();
  if (!panel || Array.isArray(panel)) throw new Error('expected one view');
  // Later siblings are painted over earlier ones, so the fill has to be the first child for the
  // text to stay visible.
  const [fill, text] = panel.children as { type: string; props: { style: ViewStyle } }[];
  expect(StyleSheet.flatten(fill.props.style).experimental_backgroundImage).toEqual([
    expect.objectContaining({
      colorStops: [
        { color: theme.primary, positions: ['0%'] },
        { color: theme.secondary, positions: ['100%'] },
      ],
    }),
  ]);
  expect(text.type).toBe('Text');
});
