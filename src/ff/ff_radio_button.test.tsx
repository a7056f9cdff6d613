/*
 * Renders the radio group with a real FormFieldController and checks what taps, key presses and
 * the page's own writes do to the selection. The controller holds that selection, so each test
 * builds its own and reads the outcome from it, from the `onChanged` mock that the render helper
 * returns, or from what is on the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FFRadioButton } from '@/ff/ff_radio_button';
import { FormFieldController } from '@/ff/form_field_controller';

/**
 * Leaving `toggleable` out passes undefined, so the component's own default of false applies.
 */
async function renderRadio(
  controller: FormFieldController<string>,
  options: string[] = ['Pay Later (Pay after service)', 'Pay Now (Credit/Debit card)'],
  toggleable?: boolean,
) {
  const onChanged = jest.fn();
  await render(
    <FFRadioButton
      options={options}
      onChanged={onChanged}
      controller={controller}
      textStyle={{ fontSize: 14, color: 'rgb(0, 0, 0)' }}
      selectedTextStyle={{ fontSize: 14, color: 'rgb(60, 135, 191)' }}
      direction="vertical"
      toggleable={toggleable}
      accessibilityLabel="Payment option"
      testID="booking_form.payment"
    />,
  );
  return onChanged;
}

/**
 * Finds a radio by its accessible name, which the component sets to the option's text.
 */
const radio = (name: string) => screen.getByRole('radio', { name });

describe('FFRadioButton', () => {
  test('an empty list shows the single option "[Option]"', async () => {
    await renderRadio(new FormFieldController<string>(), []);
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    expect(screen.getByText('[Option]')).toBeOnTheScreen();
  });

  // The press lands on the text inside the option and reaches the handler of the pressable around
  // it.
  test('tapping the label selects its option, in the selected style', async () => {
    const controller = new FormFieldController<string>();
    const onChanged = await renderRadio(controller);
    await fireEvent.press(screen.getByText('Pay Now (Credit/Debit card)'));
    expect(controller.value).toBe('Pay Now (Credit/Debit card)');
    expect(onChanged).toHaveBeenCalledWith('Pay Now (Credit/Debit card)');
    expect(radio('Pay Now (Credit/Debit card)')).toBeChecked();
    expect(radio('Pay Later (Pay after service)')).not.toBeChecked();
    expect(screen.getByText('Pay Now (Credit/Debit card)')).toHaveStyle({ color: 'rgb(60, 135, 191)' });
  });

  // With `toggleable` unset, the second tap writes "Yes" over "Yes", which is no change, so the
  // callback stays silent. With true it writes undefined, which is one change and one call.
  test.each<[boolean | undefined, string | undefined]>([
    [undefined, 'Yes'],
    [true, undefined],
  ])('tapping the selected option again (toggleable %s) leaves %s', async (toggleable, after) => {
    const controller = new FormFieldController('Yes');
    const onChanged = await renderRadio(controller, ['Yes', 'No'], toggleable);
    await fireEvent.press(radio('Yes'));
    expect(controller.value).toBe(after);
    expect(onChanged).toHaveBeenCalledTimes(after === 'Yes' ? 0 : 1);
  });

  test('the page setting the controller selects the option and calls on changed', async () => {
    const controller = new FormFieldController<string>();
    const onChanged = await renderRadio(controller, ['Yes', 'No']);
    // act lets the re-render caused by the write finish before the expectations run.
    await act(async () => {
      controller.value = 'No';
    });
    expect(radio('No')).toBeChecked();
    expect(onChanged).toHaveBeenCalledWith('No');
  });

  // No `optionHeight` is passed, so the default of 32 applies and max(32, 44) gives 44.
  test('an option shorter than 44 points is raised to a full touch target', async () => {
    await renderRadio(new FormFieldController<string>());
    expect(screen.getByTestId('booking_form.payment.option.0')).toHaveStyle({ minHeight: 44 });
  });

  /** A key pressed on the radio named `name`; whether it was kept from the page. */
  async function key(name: string, k: string) {
    // The event carries no `repeat`, so the component takes it as a first press and not as a held
    // key.
    const preventDefault = jest.fn();
    await fireEvent(radio(name), 'keyDown', { key: k, preventDefault });
    return preventDefault.mock.calls.length > 0;
  }

  // First row from A: B, C, then (2 + 1 + 3) % 3 = 0, back to A. Second row from A: (0 - 1 + 3) %
  // 3 = 2 is C, then B.
  test.each<[string, string[], string]>([
    ['the arrows move the choice, round at the end', ['ArrowDown', 'ArrowRight', 'ArrowRight'], 'A'],
    ['up and left go back, round from the first to the last', ['ArrowUp', 'ArrowLeft'], 'B'],
  ])('keys on the group: %s', async (_, keys, chosen) => {
    const controller = new FormFieldController<string>('A');
    await renderRadio(controller, ['A', 'B', 'C']);
    // The focus follows the choice, so each key goes to the chosen radio.
    for (const k of keys) expect(await key(controller.value!, k)).toBe(true);
    expect(controller.value).toBe(chosen);
  });

  test('Space chooses the radio it is pressed on; other keys are left to the page', async () => {
    const controller = new FormFieldController<string>('A');
    await renderRadio(controller, ['A', 'B', 'C']);
    expect(await key('A', 'Tab')).toBe(false);
    // A is the chosen radio here, so this shows that Space acts on the radio receiving the key,
    // not on the current choice.
    expect(await key('C', ' ')).toBe(true);
    expect(controller.value).toBe('C');
  });
});
