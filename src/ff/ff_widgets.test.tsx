/*
 * Checks how the text button and the icon button guard an asynchronous action: one run at a time,
 * a busy state while it is pending, and a return to normal once it settles. The tests hold an
 * action open with a promise they settle themselves, press while it is pending, then settle it
 * inside act so the resulting state updates are applied before the next assertion. The remaining
 * cases cover sizing, padding, the enlarged touch area and the icon-only form.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text, type ViewStyle } from 'react-native';

import { FFIconButton } from '@/ff/ff_icon_button';
import { edgeInsets, type FFButtonOptions, FFButtonWidget } from '@/ff/ff_widgets';

/**
 * A promise the test settles by hand. The executor passed to new Promise runs synchronously, so
 * both functions are assigned before the return, which is what the definite-assignment marks rely
 * on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Shared by the text button tests, some of which spread it to change single options. The height of
 * 40 is what the touch-area figures below are worked out from.
 */
const options: FFButtonOptions = {
  textStyle: { fontSize: 16, color: 'rgb(255, 255, 255)' },
  elevation: 2,
  height: 40,
  color: 'rgb(60, 135, 191)',
  borderRadius: 8,
};

describe('FFButtonWidget', () => {
  test('a quick double tap runs the action once and shows the spinner in place of the label', async () => {
    const d = deferred();
    const action = jest.fn(() => d.promise);
    await render(<FFButtonWidget text="Place order" onPressed={action} options={options} testID="b" />);
    const button = screen.getByRole('button', { name: 'Place order' });

    // Not awaited, because this promise settles only with the action; awaiting it here would hang,
    // as d is resolved further down.
    const first = fireEvent.press(button);
    void fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(button).toBeBusy();
    expect(screen.getByTestId('b.progress')).toBeOnTheScreen();
    // The label stays laid out (invisible), so the button keeps its width.
    expect(screen.getByText('Place order')).toBeOnTheScreen();

    await act(async () => {
      d.resolve();
      // Waiting for the press itself, and not just the action's promise, lets the button finish
      // its clean-up first.
      await first;
    });
    expect(button).not.toBeBusy();
    expect(screen.queryByTestId('b.progress')).toBeNull();
    await act(async () => {
      await fireEvent.press(button);
    });
    // One call from the double tap and one from this press: the guard was released.
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('busy from elsewhere: the spinner shows and taps are ignored until it clears', async () => {
    const action = jest.fn();
    const view = await render(
      <FFButtonWidget text="Sign In" onPressed={action} options={options} busy testID="b" />,
    );
    const button = screen.getByRole('button', { name: 'Sign In' });
    await fireEvent.press(button);
    expect(action).not.toHaveBeenCalled();
    expect(button).toBeBusy();
    expect(screen.getByTestId('b.progress')).toBeOnTheScreen();

    // Leaving busy out clears it, and the action has still not run, so the single call counted
    // below comes from the next press.
    await view.rerender(<FFButtonWidget text="Sign In" onPressed={action} options={options} testID="b" />);
    expect(screen.queryByTestId('b.progress')).toBeNull();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    });
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('a failing action is rethrown unchanged after the button is back to normal', async () => {
    const failure = new Error('server down');
    const action = jest.fn(async () => {
      throw failure;
    });
    await render(<FFButtonWidget text="Send Mail" onPressed={action} options={options} testID="b" />);
    const button = screen.getByRole('button', { name: 'Send Mail' });

    let pressed: unknown;
    await act(async () => {
      pressed = fireEvent.press(button);
      // toBe asks for the very same Error object, so a wrapped or copied one would fail.
      await expect(pressed).rejects.toBe(failure);
    });
    expect(button).not.toBeBusy();
    expect(screen.queryByTestId('b.progress')).toBeNull();

    // A second press that fails the same way shows the guard is released after a failure too.
    await act(async () => {
      await expect(fireEvent.press(button)).rejects.toBe(failure);
    });
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('an action that takes the button off the screen still has its failure rethrown', async () => {
    const failure = new Error('late');
    function Host() {
      const [shown, setShown] = useState(true);
      return shown ? (
        <FFButtonWidget
          text="Go"
          options={options}
          onPressed={async () => {
            // The state change asks for the button's removal while its action is still pending;
            // the await then puts the throw in a later microtask, so the failure comes after that
            // request.
            setShown(false);
            await Promise.resolve();
            throw failure;
          }}
        />
      ) : (
        <Text>gone</Text>
      );
    }
    await render(<Host />);
    await act(async () => {
      await expect(fireEvent.press(screen.getByRole('button'))).rejects.toBe(failure);
    });
    expect(screen.getByText('gone')).toBeOnTheScreen();
  });

  test('without padding or width: 12/4 padding, sized to the content, 44-point touch area', async () => {
    await render(<FFButtonWidget text="Log In" onPressed={() => {}} options={options} testID="b" />);
    const button = screen.getByTestId('b');
    expect(button).toHaveStyle({ paddingLeft: 12, paddingRight: 12, paddingTop: 4, paddingBottom: 4 });
    expect(button).toHaveStyle({ height: 40 });
    expect(button).not.toHaveStyle({ alignSelf: 'stretch' });
    // The 44-point target less the height of 40 leaves 4, split as 2 above and 2 below; the sides
    // get no extension.
    expect(button.props.hitSlop).toEqual({ top: 2, bottom: 2, left: 0, right: 0 });
    // The web ignores hitSlop: the same reach comes from a child past the box, which nothing clips.
    expect(screen.getByTestId('b.touch_area', { includeHiddenElements: true })).toHaveStyle({
      position: 'absolute',
      top: -2,
      bottom: -2,
      left: 0,
    });
    expect(button).not.toHaveStyle({ overflow: 'hidden' });
  });

  test.each<[Partial<FFButtonOptions>, ViewStyle]>([
    [{ width: Infinity }, { alignSelf: 'stretch' }],
    [
      { width: 370, padding: edgeInsets.all(6) },
      { width: 370, paddingLeft: 6, paddingTop: 6 },
    ],
  ])('options %o give the style %o', async (extra, style) => {
    await render(
      <FFButtonWidget
        text="Create Account"
        onPressed={() => {}}
        options={{ ...options, ...extra }}
        testID="b"
      />,
    );
    // toHaveStyle checks just the listed properties, so each row names only what its options
    // should produce.
    expect(screen.getByTestId('b')).toHaveStyle(style);
  });

  test('font size 0 with an icon gives an icon-only button with the outline around it', async () => {
    await render(
      <FFButtonWidget
        text="Address"
        icon={<Text testID="icon">*</Text>}
        onPressed={() => {}}
        options={{
          ...options,
          textStyle: { fontSize: 0 },
          width: 48,
          borderSide: { color: 'rgb(1, 2, 3)', width: 1 },
        }}
        testID="b"
      />,
    );
    // The text isn't drawn, yet the button below is still found by the name 'Address', so screen
    // readers keep a label.
    expect(screen.queryByText('Address')).toBeNull();
    expect(screen.getByTestId('icon')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Address' })).toHaveStyle({
      borderColor: 'rgb(1, 2, 3)',
      borderWidth: 1,
      borderRadius: 8,
      width: 48,
    });
  });
});

describe('FFIconButton', () => {
  test.each([false, true])(
    'runs one action at a time (loading indicator %s)',
    async (showLoadingIndicator) => {
      const d = deferred();
      const action = jest.fn(() => d.promise);
      await render(
        <FFIconButton
          icon={<MaterialIcons name="close" size={20} color="rgb(0, 0, 0)" />}
          borderColor="transparent"
          borderRadius={20}
          borderWidth={1}
          buttonSize={40}
          onPressed={action}
          showLoadingIndicator={showLoadingIndicator}
          accessibilityLabel="Close"
          testID="i"
        />,
      );
      const button = screen.getByRole('button', { name: 'Close' });
      // A buttonSize of 40 is 4 short of 44 in both directions, so here all four sides gain 2.
      expect(button.props.hitSlop).toEqual({ top: 2, bottom: 2, left: 2, right: 2 });
      expect(screen.getByTestId('i.touch_area', { includeHiddenElements: true })).toHaveStyle({
        top: -2,
        bottom: -2,
        left: -2,
        right: -2,
      });
      expect(button).not.toHaveStyle({ overflow: 'hidden' });
      const first = fireEvent.press(button);
      void fireEvent.press(button);
      expect(action).toHaveBeenCalledTimes(1);
      expect(button).toBeBusy();
      // The indicator is optional but the busy state is not: a second tap is dropped in both runs.
      expect(screen.queryByTestId('i.progress') !== null).toBe(showLoadingIndicator);
      // Being disabled is required only in the run with the indicator.
      if (showLoadingIndicator) expect(button).toBeDisabled();

      await act(async () => {
        d.resolve();
        await first;
      });
      expect(button).toBeEnabled();
      await act(async () => {
        await fireEvent.press(button);
      });
      expect(action).toHaveBeenCalledTimes(2);
    },
  );
});
