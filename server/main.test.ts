// The command line: flags, the operator token kept beside the database, the start-up lines.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { operatorTokenFor, parseCommandLine, run, tokenFile, UsageError } from './main';

// Each row holds the arguments, the environment and the expected message; a pattern is used where
// the message goes on with the usage text. Number() would accept "0x50" as 80 and "" as 0, so
// these rows hold the parser to its digits-only check.
test.each([
  [['--port', 'abc'], {}, '--port must be a port number from 0 to 65535, not "abc"'],
  [['--port', '70000'], {}, '--port must be a port number from 0 to 65535, not "70000"'],
  [['--port=0x50'], {}, '--port must be a port number from 0 to 65535, not "0x50"'],
  [['--port', ''], {}, '--port must be a port number from 0 to 65535, not ""'],
  [[], { PORT: '80a' }, 'PORT must be a port number from 0 to 65535, not "80a"'],
  [['--prot', '9000'], {}, /^unknown option --prot; options: --port N/],
  [['9000'], {}, /^unexpected argument "9000"/],
  [['--db'], {}, /^--db needs a value/],
  [['--autopilot=soon'], {}, '--autopilot takes a step in milliseconds from 100 to 3600000, not "soon"'],
])('%j with environment %j is refused', (argv, env, message) => {
  const parse = () => parseCommandLine(argv, env);
  expect(parse).toThrow(UsageError);
  expect(parse).toThrow(message);
});

test('flags, the environment and the defaults', () => {
  // A bare --autopilot must not swallow the --reset after it as its value: the parser rewrites it
  // to "--autopilot=", and the empty text selects the default step.
  expect(
    parseCommandLine(['--port', '9000', '--host', '0.0.0.0', '--autopilot', '--reset'], {}),
  ).toMatchObject({
    port: 9000,
    host: '0.0.0.0',
    autopilotMs: 11_000,
    reset: true,
  });
  // PORT "0" has to survive as port 0 and not fall back to 8080.
  expect(parseCommandLine(['--autopilot=5000'], { PORT: '0', TIDORA_SANDBOX_DB: 'x.db' })).toMatchObject({
    port: 0,
    host: '127.0.0.1',
    dbPath: 'x.db',
    autopilotMs: 5000,
  });
});

test('a bad flag ends the process with one line and status 2', () => {
  // Runs in a process of its own, because a bad flag ends in process.exit, and because the
  // start-up code runs only when main.ts is the main module.
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--bogus'], {
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect([r.status, r.stdout, r.stderr.trim().split('\n').length]).toEqual([2, '', 1]);
  expect(r.stderr).toMatch(/^Sandbox server: unknown option --bogus;/);
});

describe('with a data folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-main-test-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('the operator token is made once, kept beside the database for its owner only, and reused', () => {
    const dbPath = path.join(dir, 'sandbox.db');
    // The empty environment keeps a TIDORA_OPERATOR_TOKEN set on the machine from replacing the
    // generated token.
    const first = operatorTokenFor(dbPath, {});
    expect(first).toMatchObject({ source: 'new', file: tokenFile(dbPath) });
    expect(fs.statSync(tokenFile(dbPath)).mode & 0o777).toBe(0o600);
    // Loosens the mode so that the next call has something to repair: 0o644 & 0o077 is 0o044, not
    // zero, so the stored file is set back to 0o600.
    fs.chmodSync(tokenFile(dbPath), 0o644);
    expect(operatorTokenFor(dbPath, {})).toEqual({ ...first, source: 'stored' });
    expect(fs.statSync(tokenFile(dbPath)).mode & 0o777).toBe(0o600);
    expect(operatorTokenFor(dbPath, { TIDORA_OPERATOR_TOKEN: 'set' })).toEqual({
      token: 'set',
      source: 'environment',
    });
    // The token file's name comes from the database path, so another database in the same folder
    // gets its own token.
    expect(operatorTokenFor(path.join(dir, 'other.db'), {}).token).not.toBe(first.token);
  });

  test('listening on every interface prints the addresses a phone can open, one line per step', async () => {
    const interfaces = jest.spyOn(os, 'networkInterfaces').mockReturnValue({
      lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true, netmask: '', mac: '', cidr: null }],
      wlan0: [
        { address: '192.168.1.23', family: 'IPv4', internal: false, netmask: '', mac: '', cidr: null },
        { address: 'fe80::1', family: 'IPv6', internal: false, netmask: '', mac: '', cidr: null, scopeid: 3 },
      ],
    });
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    // Port 0 lets the system pick a free port, which is read back below to build the expected
    // lines.
    const server = await run({ dbPath: path.join(dir, 'sandbox.db'), host: '0.0.0.0', port: 0 });
    try {
      const { port } = server.server.address() as { port: number };
      expect(lines).toEqual([
        `Sandbox server on http://localhost:${port}`,
        `On your network (for a phone): http://192.168.1.23:${port}`,
        `Data: ${path.join(dir, 'sandbox.db')}`,
        `Operator console (this machine only): http://localhost:${port}/sandbox/console`,
        expect.stringMatching(
          /^Operator token \(control API under \/sandbox\/, loopback only\): [0-9a-f]{32}, kept in /,
        ),
      ]);
    } finally {
      // Runs even when an expectation fails, so the server is closed before afterEach removes the
      // folder that holds its database.
      await server.close();
      log.mockRestore();
      interfaces.mockRestore();
    }
  });
});
