import { useEffect, useReducer, useState } from 'react';
import { Keyboard } from 'react-native';

import { FocusNode } from '@/ff/form';

/**
 * Base of every page and component model: a plain mutable object that owns
 * the page's controllers, focus nodes, form keys and timers. `safeSetState`
 * re-renders the page that owns it, and does nothing once that page is gone.
 */
export abstract class FFModel<Context = unknown> {
  initialized = false;
  disposeWithPage = true;
  updateOnChange = false;
  /** Where the focus goes when the page's background is tapped. */
  readonly unfocusNode = new FocusNode();

  // Truly private, so that a subclass's own fields can never clash with them.
  #rebuild: (() => void) | undefined;
  #disposed = false;

  /** The model's own start-up, run once. */
  initState(_context: Context): void {}

  /** Releases controllers and focus nodes and cancels timers. */
  dispose(): void {}

  _init(context: Context): void {
    if (this.initialized) return;
    this.initState(context);
    this.initialized = true;
  }

  maybeDispose(): void {
    if (!this.disposeWithPage || this.#disposed) return;
    this.#disposed = true;
    this.#rebuild = undefined;
    this.unfocusNode.dispose();
    this.dispose();
  }

  /** Runs `fn`, then redraws the page if it is still on screen. */
  safeSetState(fn?: () => void): void {
    fn?.();
    this.#rebuild?.();
  }

  get isMounted(): boolean {
    return this.#rebuild !== undefined;
  }

  /** @internal bound by `useModel` */
  bindRebuild(rebuild: (() => void) | undefined): void {
    if (!this.#disposed) this.#rebuild = rebuild;
  }
}

/**
 * Builds a page's model once, starts it once with the page's context, and
 * disposes it when the page unmounts. Returns the model; the page re-renders
 * whenever the model calls `safeSetState`.
 */
export function useModel<M extends FFModel<C>, C = unknown>(build: () => M, context?: C): M {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(() => {
    const m = build();
    m.bindRebuild(force);
    m._init(context as C);
    return m;
  });
  useEffect(() => {
    model.bindRebuild(force);
    return () => model.maybeDispose();
  }, [model]);
  return model;
}

/**
 * `createModel` under the name the pages' code reads best with.
 * @public
 */
export const createModel = useModel;

/** Background tap: hand the focus to the unfocus node when it can take it, else just drop the keyboard. */
export function unfocusPage(model: FFModel): void {
  if (model.unfocusNode.canRequestFocus) model.unfocusNode.requestFocus();
  else Keyboard.dismiss();
}

/**
 * Turns a validator that takes the page context and a text into one that takes only the text.
 * @public
 */
export function asValidator<C>(
  validator: ((context: C, value: string) => string | null | undefined) | null | undefined,
  context: C,
): ((value: string) => string | null | undefined) | undefined {
  return validator ? (value) => validator(context, value) : undefined;
}
