// A process that starts an Auth emulator and prints its address and pid, for the tests of how it ends.
// On TERM it ends at once, as a process whose whole group is signalled does.
import { startAuthEmulator } from './auth_emulator';

startAuthEmulator().then(
  (emulator) => {
    process.once('SIGTERM', () => process.exit(143));
    console.log(JSON.stringify({ url: emulator.url, pid: emulator.pid }));
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
