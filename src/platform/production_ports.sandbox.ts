import type * as ProductionPorts from '@/platform/production_ports';

// What a sandbox build bundles in place of production_ports.ts: it reaches only the sandbox.
export const installProductionPorts: typeof ProductionPorts.installProductionPorts = () => {
  throw new Error('A sandbox build reaches no production service.');
};
