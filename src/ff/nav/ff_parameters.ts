import { deserializeParam, type ParamType, type ParamValues } from '@/ff/nav/serialization_util';
import { transitionInfoKey } from '@/ff/nav/transition_info';

/** The location being built: texts from the address, and typed values handed over in memory. */
export interface RouterState {
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** Typed values passed along with the navigation; never part of the address. */
  readonly extra: unknown;
}

/** Loaders for parameters that must be fetched before the page shows. */
export type AsyncParams = Readonly<Record<string, (text: string) => Promise<unknown>>>;

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The parameters of one route build. */
export class FFParameters {
  readonly futureParamValues = new Map<string, unknown>();

  constructor(
    readonly state: RouterState,
    readonly asyncParams: AsyncParams = {},
  ) {}

  /** Path parameters, then query parameters, then extra entries; a later source wins. */
  get allParams(): Record<string, unknown> {
    return {
      ...this.state.pathParameters,
      ...this.state.queryParameters,
      ...(isMap(this.state.extra) ? this.state.extra : {}),
    };
  }

  /** No parameter at all, or only the transition info. */
  get isEmpty(): boolean {
    const count = Object.keys(this.allParams).length;
    return count === 0 || (count === 1 && isMap(this.state.extra) && transitionInfoKey in this.state.extra);
  }

  private futureEntries(): [string, string][] {
    return Object.entries(this.allParams).filter(
      (e): e is [string, string] => e[0] in this.asyncParams && typeof e[1] === 'string',
    );
  }

  get hasFutures(): boolean {
    return this.futureEntries().length > 0;
  }

  /** Runs every loader on its text; true when all of them gave a value. */
  async completeFutures(): Promise<boolean> {
    try {
      const results = await Promise.all(
        this.futureEntries().map(async ([name, text]) => {
          let value: unknown = null;
          try {
            value = await this.asyncParams[name](text);
          } catch {
            value = null;
          }
          if (value === null || value === undefined) return false;
          this.futureParamValues.set(name, value);
          return true;
        }),
      );
      return results.every(Boolean);
    } catch {
      return false;
    }
  }

  /** A loaded value, a typed extra value unchanged, or the text read as `kind`. */
  getParam<K extends ParamType>(
    name: string,
    kind: K,
    collectionNames: readonly string[] = [],
  ): ParamValues[K] | null {
    if (this.futureParamValues.has(name)) return this.futureParamValues.get(name) as ParamValues[K];
    const all = this.allParams;
    if (!Object.prototype.hasOwnProperty.call(all, name)) return null;
    const entry = all[name];
    if (typeof entry !== 'string') return (entry ?? null) as ParamValues[K] | null;
    return deserializeParam(entry, kind, collectionNames);
  }
}
