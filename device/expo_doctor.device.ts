/**
 * The SDK's own project checks (expo-doctor, pinned as a development
 * dependency): every check passes except those listed below, each for its
 * stated reason and only with the finding it is known for.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

const repo = path.join(__dirname, '..');

/** Checks that ask a web service, which may be out of reach: they may pass or fail. */
const needNetwork = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

/** Checks that fail for a known, accepted reason, with every finding each may report. */
const accepted: Record<string, RegExp[]> = {
  // The `jest` script runs that same binary, so the two never disagree; developers
  // (and the README) run `npm run jest`.
  'Check package.json for common issues': [
    /^The following scripts in package\.json conflict with the contents of node_modules\/\.bin: jest\.$/,
  ],
  // SDK 56's Hermes V1 has a memory regression fixed in Hermes 250829098.0.16 (SDK 57.0.9).
  // The classic Hermes (`useHermesV1: false` of expo-build-properties) needs hermes-compiler
  // 0.15.0, which our registry does not serve, and React Native built from source on both
  // platforms; SDK 57 does not install here either. Remove this entry with the upgrade.
  'Check for Expo SDK versions affected by Hermes V1 regressions': [
    /^This project uses Hermes V1 with expo@56\.\d+\.\d+, which is affected by a known memory regression\.$/,
    /^Detected Hermes V1 [\d.]+ from React Native\. Hermes V1 [\d.]+ and earlier are affected by this regression; [\d.]+ is the first version that contains the fix\.$/,
  ],
};

type Doctor = { total: number; results: Map<string, boolean>; report: string };

function runDoctor(): Promise<Doctor> {
  return new Promise((resolve, reject) => {
    execFile(
      'npx',
      ['expo-doctor', '--verbose'],
      { cwd: repo, env: { ...process.env, NO_COLOR: '1', EXPO_OFFLINE: '1' }, maxBuffer: 8 * 1024 * 1024 },
      // A failed check makes it exit with 1; the output says which.
      (error, stdout, stderr) => {
        const output = `${stdout}\n${stderr}`;
        const total = /Running (\d+) checks on your project/.exec(output);
        if (!total) {
          reject(error ?? new Error(`expo-doctor said nothing about its checks:\n${output}`));
          return;
        }
        const results = new Map(
          [...output.matchAll(/^([✔✖]) (.+)$/gm)].map(([, mark, check]) => [check.trim(), mark === '✔']),
        );
        const issues = output.indexOf('Possible issues detected');
        resolve({ total: Number(total[1]), results, report: issues >= 0 ? output.slice(issues) : '' });
      },
    );
  });
}

/** What the report says is wrong for one failed check: the lines between its heading and its advice. */
function findingsOf(report: string, check: string): string[] {
  const start = report.indexOf(`✖ ${check}\n`);
  if (start < 0) return [];
  const lines = report.slice(start + check.length + 3).split('\n');
  const end = lines.findIndex((line) => /^(Advice:|✖ )/.test(line));
  return lines
    .slice(0, end < 0 ? undefined : end)
    .map((line) => line.trim())
    .filter(Boolean);
}

let doctor: Doctor;
beforeAll(async () => {
  doctor = await runDoctor();
});

test('every check reports', () => {
  expect(doctor.results.size).toBe(doctor.total);
  for (const check of [...needNetwork, ...Object.keys(accepted)]) {
    expect({ check, listed: doctor.results.has(check) }).toEqual({ check, listed: true });
  }
});

test('every check passes, but for the ones that need the network and the accepted ones', () => {
  const failed = [...doctor.results].filter(([, passed]) => !passed).map(([check]) => check);
  expect(failed.filter((check) => !needNetwork.includes(check) && !(check in accepted))).toEqual([]);
});

test.each(Object.entries(accepted))(
  '"%s" still fails, and only with its known findings (else update the list)',
  (check, known) => {
    expect(doctor.results.get(check)).toBe(false);
    const findings = findingsOf(doctor.report, check);
    expect(findings.length).toBeGreaterThan(0);
    expect(findings.filter((line) => !known.some((pattern) => pattern.test(line)))).toEqual([]);
  },
);
