/*
 * Drives the drop-down as a user, a keyboard and the owning page would, and checks that the
 * controller, the change callback and the accessibility state agree. Each test makes its own
 * controller and passes it to a shared render helper, then acts on the field, an option, the
 * backdrop or the controller itself. Elements are mostly found by role and name, so the tests also
 * pin down what a screen reader is told.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';

import { FFDropDown } from '@/ff/ff_drop_down';
import { FormFieldController } from '@/ff/form_field_controller';

/**
 * No `optionLabel` is passed below, so these strings serve as values, visible texts and accessible
 * names alike.
 */
const carTypes = ['Sedan/hatchback - $39.99', 'SUV/Jeep - 5 seater - $44.99', 'SUV - 7 seater - $49.99'];

// With the icon font loaded up front, the arrow icon need not load it and redraw itself in the
// middle of a test.
beforeAll(() => MaterialIcons.loadFont());

async function renderDropDown(controller: FormFieldController<string>) {
  const onChanged = jest.fn();
  const view = await render(
    <FFDropDown
      controller={controller}
      hintText="Car type"
      options={carTypes}
      onChanged={onChanged}
      textStyle={{ fontSize: 14 }}
      testID="booking_form.car_type"
    />,
  );
  return { onChanged, view };
}

describe('FFDropDown', () => {
  test('a value not among the options shows the hint and stays in the controller', async () => {
    // Differs from the third option only in its price, so `indexOf` finds no match and the hint
    // takes the place of the value.
    const controller = new FormFieldController('SUV - 7 seater - $55.00');
    const { onChanged } = await renderDropDown(controller);
    expect(screen.getByRole('combobox', { name: 'Car type' })).toBeOnTheScreen();
    expect(screen.getByText('Car type')).toBeOnTheScreen();
    expect(controller.value).toBe('SUV - 7 seater - $55.00');
    // Mounting alone reports nothing; the callback follows changes of the controller.
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('choosing an option sets the controller once; choosing it again changes nothing', async () => {
    const controller = new FormFieldController('');
    const { onChanged } = await renderDropDown(controller);
    const field = screen.getByRole('combobox', { name: 'Car type' });

    await fireEvent.press(field);
    expect(field).toBeExpanded();
    await fireEvent.press(screen.getByRole('option', { name: carTypes[1] }));
    expect(controller.value).toBe(carTypes[1]);
    expect(onChanged).toHaveBeenCalledWith(carTypes[1]);
    expect(field).toHaveAccessibilityValue({ text: carTypes[1] });
    expect(field).not.toBeExpanded();

    await fireEvent.press(field);
    const again = screen.getByRole('option', { name: carTypes[1] });
    expect(again).toBeSelected();
    await fireEvent.press(again);
    // The second choice still closes the menu and calls `setValue`; the count stays at 1 because
    // setting an equal value does not notify.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('the page setting the controller shows the value and calls on changed; not after unmount', async () => {
    const controller = new FormFieldController<string>();
    const { onChanged, view } = await renderDropDown(controller);
    // The change comes from outside any event, so `act` lets the resulting render finish before
    // the checks.
    await act(async () => {
      controller.value = carTypes[2];
    });
    expect(screen.getByText(carTypes[2])).toBeOnTheScreen();
    expect(onChanged).toHaveBeenCalledWith(carTypes[2]);

    // The controller outlives the view, so the drop-down must drop its listener on unmount;
    // otherwise the next assignment would raise the count to 2.
    await view.unmount();
    controller.value = carTypes[0];
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('the backdrop closes the menu without a choice', async () => {
    const controller = new FormFieldController<string>();
    const { onChanged } = await renderDropDown(controller);
    await fireEvent.press(screen.getByRole('combobox'));
    await fireEvent.press(screen.getByTestId('booking_form.car_type.backdrop'));
    // `queryByRole` returns null where `getByRole` would throw, which makes absence testable.
    expect(screen.queryByRole('option')).toBeNull();
    expect(controller.value).toBeUndefined();
    expect(onChanged).not.toHaveBeenCalled();
  });

  // `%j` prints the key as JSON, so the Space case shows up as " " in the test's name.
  test.each([' ', 'ArrowDown', 'ArrowUp'])(
    '%j on the closed field opens the menu; Space on an option picks it',
    async (k) => {
      const controller = new FormFieldController('');
      await renderDropDown(controller);
      const field = screen.getByRole('combobox', { name: 'Car type' });
      const preventDefault = jest.fn();
      await fireEvent(field, 'keyDown', { key: k, preventDefault });
      expect(field).toBeExpanded();
      expect(preventDefault).toHaveBeenCalled();
      // The key goes straight to the third option, whichever one has the focus. The event carries
      // no `repeat`, so it counts as a fresh press; a held key would not choose.
      await fireEvent(screen.getByRole('option', { name: carTypes[2] }), 'keyDown', {
        key: ' ',
        preventDefault,
      });
      expect(controller.value).toBe(carTypes[2]);
      expect(field).not.toBeExpanded();
    },
  );

  test('a letter or Tab on the field leaves it closed and the key to the page', async () => {
    await renderDropDown(new FormFieldController(''));
    const field = screen.getByRole('combobox', { name: 'Car type' });
    const preventDefault = jest.fn();
    // The field's handler returns before `preventDefault` for these keys, so Tab can still move
    // the focus onwards.
    for (const k of ['a', 'Tab']) await fireEvent(field, 'keyDown', { key: k, preventDefault });
    expect(field).not.toBeExpanded();
    expect(preventDefault).not.toHaveBeenCalled();
  });
});
