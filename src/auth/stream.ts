/**
 * A small event stream: what the sign-in and push-token pipelines need
 * (map, filter, drop repeats, switch to the latest, a per-event debounce,
 * one shared subscription), and nothing more.
 *
 * A stream is cold: each `listen` starts its own run of the source. Errors
 * go to the listener's `onError` and the stream goes on.
 */
export interface Subscription {
  cancel(): void;
}

export interface Listener<T> {
  (value: T): void;
}

export interface Stream<T> {
  listen(onData: Listener<T>, onError?: (error: unknown) => void): Subscription;
}

type Start<T> = (emit: Listener<T>, fail: (error: unknown) => void) => () => void;

const reportUnhandled = (error: unknown) => {
  // An error nobody listens for must not become an unhandled rejection or a crash.
  void error;
};

/** A stream over a source that is started on `listen` and stopped on `cancel`. */
export function createStream<T>(start: Start<T>): Stream<T> {
  return {
    listen(onData, onError = reportUnhandled) {
      let live = true;
      const fail = (e: unknown) => {
        if (live) onError(e);
      };
      let stop: () => void;
      try {
        stop = start((v) => {
          if (live) onData(v);
        }, fail);
      } catch (e) {
        // A source that cannot start is an error event, not a throw into the listener's caller.
        stop = () => undefined;
        fail(e);
      }
      return {
        cancel() {
          if (!live) return;
          live = false;
          stop();
        },
      };
    },
  };
}

/** One value, delivered asynchronously (as a subscription's first event would be). */
export function single<T>(value: T): Stream<T> {
  return createStream((emit) => {
    let live = true;
    void Promise.resolve().then(() => {
      if (live) emit(value);
    });
    return () => {
      live = false;
    };
  });
}

/** The result of a pending operation as a stream of one event (or one error). */
export function fromPromise<T>(make: () => Promise<T>): Stream<T> {
  return createStream((emit, fail) => {
    let live = true;
    let pending: Promise<T>;
    try {
      pending = make();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (v) => live && emit(v),
      (e) => live && fail(e),
    );
    return () => {
      live = false;
    };
  });
}

export function map<T, U>(source: Stream<T>, f: (v: T) => U): Stream<U> {
  return createStream((emit, fail) => {
    const sub = source.listen((v) => {
      let out: U;
      try {
        out = f(v);
      } catch (e) {
        fail(e);
        return;
      }
      emit(out);
    }, fail);
    return () => sub.cancel();
  });
}

export function filter<T, S extends T = T>(
  source: Stream<T>,
  test: ((v: T) => v is S) | ((v: T) => boolean),
): Stream<S> {
  return createStream((emit, fail) => {
    const sub = source.listen((v) => {
      if (test(v)) emit(v as S);
    }, fail);
    return () => sub.cancel();
  });
}

/** Drops an event equal to the one before it. */
export function distinct<T>(source: Stream<T>, same: (a: T, b: T) => boolean = Object.is): Stream<T> {
  return createStream((emit, fail) => {
    let has = false;
    let last: T;
    const sub = source.listen((v) => {
      if (has && same(last, v)) return;
      has = true;
      last = v;
      emit(v);
    }, fail);
    return () => sub.cancel();
  });
}

/** Each event starts an inner stream; a new event cancels the previous inner one. */
export function switchMap<T, U>(source: Stream<T>, f: (v: T) => Stream<U>): Stream<U> {
  return createStream((emit, fail) => {
    let inner: Subscription | null = null;
    const outer = source.listen((v) => {
      inner?.cancel();
      inner = null;
      let next: Stream<U>;
      try {
        next = f(v);
      } catch (e) {
        fail(e);
        return;
      }
      inner = next.listen(emit, fail);
    }, fail);
    return () => {
      outer.cancel();
      inner?.cancel();
    };
  });
}

/**
 * Debounce with a window per event: `windowFor` gives the event's delay in
 * milliseconds, or null to pass it at once. A new event drops the event whose
 * window is still open.
 */
export function debounceWith<T>(source: Stream<T>, windowFor: (v: T) => number | null): Stream<T> {
  return createStream((emit, fail) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const sub = source.listen((v) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      const delay = windowFor(v);
      if (delay === null) {
        emit(v);
        return;
      }
      timer = setTimeout(() => {
        timer = undefined;
        emit(v);
      }, delay);
    }, fail);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      sub.cancel();
    };
  });
}

/**
 * One shared run of the source for all listeners: started by the first
 * listener, stopped when the last one leaves.
 */
export function broadcast<T>(source: Stream<T>): Stream<T> {
  const listeners = new Set<{ onData: Listener<T>; onError: (e: unknown) => void }>();
  let upstream: Subscription | null = null;
  return {
    listen(onData, onError = reportUnhandled) {
      const entry = { onData, onError };
      listeners.add(entry);
      upstream ??= source.listen(
        (v) => [...listeners].forEach((l) => listeners.has(l) && l.onData(v)),
        (e) => [...listeners].forEach((l) => listeners.has(l) && l.onError(e)),
      );
      return {
        cancel() {
          if (!listeners.delete(entry)) return;
          if (listeners.size === 0) {
            upstream?.cancel();
            upstream = null;
          }
        },
      };
    },
  };
}
