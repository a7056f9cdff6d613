import type * as SandboxPorts from '@/platform/sandbox_ports';

// What a production build bundles in place of sandbox_ports.ts: none of the sandbox's code.
const absent = (): never => {
  throw new Error('The sandbox is not part of a production build.');
};

export const sandboxChannel: typeof SandboxPorts.sandboxChannel = absent;
export const installSandboxPorts: typeof SandboxPorts.installSandboxPorts = absent;
