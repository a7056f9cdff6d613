/*
 * Tests the life of a page model and the validation of a form. `CounterModel` counts its own
 * construction, start and disposal, while `Host` can re-render or remove the page that owns it.
 * `SignInForm` ties two fields to one `FormKey`, which the test validates from outside.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { FFModel, useModel } from '@/ff/ff_model';
import { FFTextField } from '@/ff/ff_text_field';
import { FormKey, TextController } from '@/ff/form';

class CounterModel extends FFModel {
  /**
   * Static, so that the test can count constructions and reach the instance that the page keeps to
   * itself.
   */
  static built = 0;
  static last: CounterModel | undefined;
  started = 0;
  disposed = 0;
  count = 0;
  constructor() {
    super();
    CounterModel.built++;
    CounterModel.last = this;
  }
  override initState() {
    this.started++;
  }
  override dispose() {
    this.disposed++;
  }
  increment() {
    this.count++;
    this.safeSetState();
  }
}

function CounterPage() {
  const model = useModel(() => new CounterModel());
  return (
    <Pressable accessibilityRole="button" onPress={() => model.increment()}>
      <Text>count {model.count}</Text>
    </Pressable>
  );
}

function Host() {
  const [shown, setShown] = useState(true);
  // The tick's value is not read; setting it re-renders `Host`, and `CounterPage` with it.
  const [, setTick] = useState(0);
  return (
    <>
      {shown ? <CounterPage /> : null}
      <Pressable accessibilityRole="button" onPress={() => setTick((t) => t + 1)}>
        <Text>parent rebuild</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setShown(false)}>
        <Text>close</Text>
      </Pressable>
    </>
  );
}

test('a page builds and starts its model once, rebuilds on safeSetState, and disposes it on close', async () => {
  // Statics outlive a test, so the count starts from a known value.
  CounterModel.built = 0;
  await render(<Host />);
  await fireEvent.press(screen.getByText('count 0'));
  await fireEvent.press(screen.getByText('parent rebuild'));
  // A model rebuilt on the parent's render would show 0 again.
  expect(screen.getByText('count 1')).toBeTruthy();
  const model = CounterModel.last!;
  expect([CounterModel.built, model.started, model.disposed]).toEqual([1, 1, 0]);

  await fireEvent.press(screen.getByText('close'));
  expect(model.disposed).toBe(1);
  // Disposal clears the rebuild callback, which is what `isMounted` looks at.
  expect(model.isMounted).toBe(false);
  // The count still goes up, but `safeSetState` finds no callback and redraws nothing.
  expect(() => model.increment()).not.toThrow(); // a late answer after the page left
});

function SignInForm({ formKey }: { formKey: FormKey }) {
  // Kept in state, so that a re-render does not replace the controllers and lose the typed text.
  const [email] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  return (
    <>
      <FFTextField
        controller={email}
        formKey={formKey}
        placeholder="Email"
        testID="email"
        validator={(v) => (v === '' ? 'Field is required' : null)}
      />
      <FFTextField
        controller={password}
        formKey={formKey}
        placeholder="Password"
        testID="password"
        validator={(v) => (v.length < 8 ? 'Requires at least 8 characters.' : null)}
      />
    </>
  );
}

test('a form shows its messages only once validated, then each field its own', async () => {
  const formKey = new FormKey();
  await render(<SignInForm formKey={formKey} />);
  // Five characters break the rule of eight, yet no message may show before `validate` is called.
  await fireEvent.changeText(screen.getByTestId('password'), 'short');
  expect(screen.queryByText('Requires at least 8 characters.')).toBeNull();

  let valid = false;
  await fireEvent.changeText(screen.getByTestId('password'), 'long enough');
  // `validate` makes the fields redraw their messages, so it runs inside `act`.
  await act(async () => {
    valid = formKey.validate();
  });
  // The password has 11 characters and passes; the empty email alone makes the whole form invalid.
  expect(valid).toBe(false);
  expect(screen.getByText('Field is required')).toBeTruthy();
  expect(screen.queryByText('Requires at least 8 characters.')).toBeNull();

  await fireEvent.changeText(screen.getByTestId('email'), 'ann@example.com');
  await act(async () => {
    valid = formKey.validate();
  });
  expect(valid).toBe(true);
  expect(screen.queryByText('Field is required')).toBeNull();
});
