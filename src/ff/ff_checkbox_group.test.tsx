/*
 * Checks that the checkbox group, its controller and the page's `onChanged` stay in step.
 * `renderGroup` mounts a group around a controller that the test keeps, and returns the mock that
 * stands for the page. The tests then change the selection from either side, by pressing a box or
 * by assigning `controller.value`, and read the boxes, the controller and the mock's calls.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { StrictMode } from 'react';

import { FFCheckboxGroup } from '@/ff/ff_checkbox_group';
import { FormFieldController } from '@/ff/form_field_controller';

beforeAll(() => MaterialIcons.loadFont());

/**
 * `StrictMode` runs mount effects twice in development, so the call counts below also show that a
 * starting selection is announced once and not once per effect run.
 */
async function renderGroup(
  controller: FormFieldController<string[]>,
  initialized = true,
  options = ['Trunk cleaning $5.99', 'Pet Hair Removal $14.99'],
) {
  const onChanged = jest.fn();
  await render(
    <StrictMode>
      <FFCheckboxGroup
        options={options}
        onChanged={onChanged}
        controller={controller}
        textStyle={{ fontSize: 14 }}
        initialized={initialized}
        testID="booking_form.add_on"
      />
    </StrictMode>,
  );
  return onChanged;
}

const box = (name: string) => screen.getByRole('checkbox', { name });

describe('FFCheckboxGroup', () => {
  // A call is due just when the flag is false and the selection is not empty; an undefined
  // selection counts as empty.
  test.each<[boolean, string[] | undefined, number]>([
    [false, ['Trunk cleaning $5.99'], 1],
    [true, ['Trunk cleaning $5.99'], 0],
    [false, [], 0],
    [false, undefined, 0],
  ])(
    'initialized %s with starting selection %j tells the page %i time(s)',
    async (initialized, start, calls) => {
      const onChanged = await renderGroup(new FormFieldController(start), initialized);
      expect(onChanged).toHaveBeenCalledTimes(calls);
      if (calls) expect(onChanged).toHaveBeenCalledWith(['Trunk cleaning $5.99']);
    },
  );

  test('ticking appends, unticking removes; the controller gets a copy and the page hears each change', async () => {
    const controller = new FormFieldController<string[]>([]);
    const onChanged = await renderGroup(controller, true, ['A', 'B', 'C']);

    await fireEvent.press(box('C'));
    await fireEvent.press(box('A'));
    expect(controller.value).toEqual(['C', 'A']);
    expect(box('C')).toBeChecked();
    expect(box('B')).not.toBeChecked();

    // Holds the array itself, not a copy: a toggle that edited it in place would turn `before`
    // into ['A'] and fail the check below.
    const before = controller.value;
    await fireEvent.press(box('C'));
    expect(controller.value).toEqual(['A']);
    expect(before).toEqual(['C', 'A']);
    expect(onChanged.mock.calls).toEqual([[['C']], [['C', 'A']], [['A']]]);
  });

  test('the page setting the controller redraws the boxes and calls on changed', async () => {
    const controller = new FormFieldController<string[]>([]);
    const onChanged = await renderGroup(controller);
    // `act` lets the re-render caused by the assignment finish before the boxes are read.
    await act(async () => {
      controller.value = ['Pet Hair Removal $14.99'];
    });
    expect(box('Pet Hair Removal $14.99')).toBeChecked();
    expect(box('Trunk cleaning $5.99')).not.toBeChecked();
    expect(onChanged).toHaveBeenCalledWith(['Pet Hair Removal $14.99']);

    // A tick after the page's change builds on it rather than on the starting selection.
    await fireEvent.press(box('Trunk cleaning $5.99'));
    expect(controller.value).toEqual(['Pet Hair Removal $14.99', 'Trunk cleaning $5.99']);
  });

  test('each row is a 44-point checkbox with its text as the name', async () => {
    await renderGroup(new FormFieldController<string[]>());
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    expect(screen.getByTestId('booking_form.add_on.option.0')).toHaveStyle({ minHeight: 44 });
  });
});
