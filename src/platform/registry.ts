/**
 * The one place that hands each outside-service port to whoever needs it.
 * Start-up fills it from the build profile; tests fill it with small fakes.
 *
 * A port module adds its own entry by merging into `Ports`:
 *
 *   declare module '@/platform/registry' { interface Ports { http: HttpPort } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Ports {}

const installed: Partial<Ports> = {};

export function setPorts(ports: Partial<Ports>): void {
  Object.assign(installed, ports);
}

export function port<K extends keyof Ports>(name: K): Ports[K] {
  const p = installed[name];
  if (p === undefined) throw new Error(`No ${String(name)} port is installed`);
  return p as Ports[K];
}

export function hasPort(name: keyof Ports): boolean {
  return installed[name] !== undefined;
}
