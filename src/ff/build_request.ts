import { useEffect, useSyncExternalStore } from 'react';

/**
 * A request that a page sends afresh on every build of the page, whose
 * answer is drawn by a part of the page of its own.
 *
 * The page calls `useRequestOnBuild(request)`: one request after every
 * commit of the page component (first frame, a rebuild through
 * `safeSetState`, a rebuild from above). The part that shows the answer
 * calls `useBuildAnswer(request)` and is the only thing an answer redraws,
 * so an answer never causes a build and never a request of its own.
 *
 * Requests overlap freely; the answer to a newer request is never replaced
 * by one to an older request that arrives after it.
 */
export class BuildRequest<T> {
  private sent = 0;
  private applied = 0;
  private version = 0;
  private closed = false;
  private listeners = new Set<() => void>();
  /** The answer drawn last; absent until the first one arrives. */
  answer: T | undefined;

  constructor(
    private readonly send: () => Promise<T>,
    /** Runs for each answer that is taken, before the part that shows it redraws. */
    private readonly onAnswer: (answer: T) => void = () => {},
  ) {}

  /** Sends one request. */
  start(): void {
    if (this.closed) return;
    const seq = ++this.sent;
    void this.send().then((answer) => {
      if (this.closed || seq < this.applied) return;
      this.applied = seq;
      this.answer = answer;
      this.onAnswer(answer);
      this.version++;
      for (const l of [...this.listeners]) l();
    });
  }

  /** After this no request starts and no late answer is drawn. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

/** Sends `request` once after every commit of the calling page. */
export function useRequestOnBuild<T>(request: BuildRequest<T>): void {
  useEffect(() => {
    request.start();
  });
}

/** The latest answer of `request`; redraws the calling part (only) when a new one arrives. */
export function useBuildAnswer<T>(request: BuildRequest<T>): T | undefined {
  useSyncExternalStore(request.subscribe, request.getVersion);
  return request.answer;
}
