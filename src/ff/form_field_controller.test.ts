/*
 * Checks that a FormFieldController notifies only on real changes, keeps its initial value apart
 * from the current one, and lets a listener be removed. Each test builds its own controller, so no
 * state carries over.
 */
import { FormFieldController } from '@/ff/form_field_controller';

describe('FormFieldController', () => {
  test.each<[string, unknown, unknown, boolean]>([
    ['the same text', 'Yes', 'Yes', false],
    ['another text', 'Yes', 'No', true],
    ['no value', 'Yes', undefined, true],
    ['an equal list', ['a', 'b'], ['a', 'b'], false],
    ['a reordered list', ['a', 'b'], ['b', 'a'], true],
    ['a longer list', ['a'], ['a', 'b'], true],
  ])('setting %s notifies: %s', (_name, start, next, notifies) => {
    const c = new FormFieldController<unknown>(start);
    const listener = jest.fn();
    c.addListener(listener);
    c.value = next;
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
  });

  test('the initial value is kept while the value changes; reset goes back to it', () => {
    const start = ['Trunk cleaning $5.99'];
    const c = new FormFieldController<string[]>(start);
    // Edits the current list in place, bypassing the setter; without the constructor's copies the
    // 'x' would show up in `initialValue` too.
    c.value?.push('x');
    c.value = [];
    expect(c.initialValue).toEqual(['Trunk cleaning $5.99']);
    c.reset();
    expect(c.value).toEqual(['Trunk cleaning $5.99']);
    // `reset()` sets a fresh copy, so a later in-place edit still can't reach the initial list.
    expect(c.value).not.toBe(c.initialValue);
  });

  test('a removed listener hears nothing more', () => {
    const c = new FormFieldController<string>();
    const kept = jest.fn();
    const removed = jest.fn();
    c.addListener(kept);
    const remove = c.addListener(removed);
    remove();
    c.value = 'Custom';
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });
});
