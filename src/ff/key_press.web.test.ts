/*
 * Checks which keys press a control on web, by calling the onKeyDown handler of the returned props
 * with a fake event.
 */
import { enterFollows, spacePresses } from '@/ff/key_press.web';

/**
 * Returns whether the handler stopped the browser's default action.
 */
const press = (props: object, key: string, repeat = false) => {
  const preventDefault = jest.fn();
  (props as { onKeyDown: (e: object) => void }).onKeyDown({ key, repeat, preventDefault });
  return preventDefault.mock.calls.length > 0;
};

test.each<[string, typeof spacePresses, string, boolean, boolean]>([
  ['Space presses a checkbox or radio', spacePresses, ' ', false, true],
  ['a held Space presses once', spacePresses, ' ', true, false],
  ['Enter is left to the pressable itself', spacePresses, 'Enter', false, false],
  ['Enter follows a link', enterFollows, 'Enter', false, true],
  ['Space is left to the page on a link', enterFollows, ' ', false, false],
])('%s', (_, keys, key, repeat, pressed) => {
  const onPress = jest.fn();
  const handled = press(keys(onPress), key, repeat);
  expect(onPress).toHaveBeenCalledTimes(pressed ? 1 : 0);
  // A held Space does not press again, but its default is still prevented, or the page would
  // scroll.
  expect(handled).toBe(pressed || repeat);
});
