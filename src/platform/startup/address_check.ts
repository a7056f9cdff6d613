/**
 * Why an address cannot serve a production build, or null when it can. A
 * production address is absolute https on a host of the wider internet: an
 * empty or "/…" address means the sandbox server, and a loopback, private or
 * link-local host is a developer's machine. Shared by the build configuration
 * and the devices' start-up check, so both refuse the same values.
 */
export function addressProblem(value: string): string | null {
  if (value.trim() === '') return 'missing';
  if (value.startsWith('/')) return 'an address on the sandbox server';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'not an address';
  }
  if (isLocalHost(url.hostname)) return 'a loopback or local-network address';
  if (url.protocol !== 'https:') return 'not an https address';
  return null;
}

function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  if (host === '::1' || host === '::' || host.startsWith('fe80:') || /^f[cd][0-9a-f]{2}:/.test(host)) {
    return true;
  }
  const v4 = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(host.replace(/^::ffff:/, ''));
  if (!v4) return false;
  const [a, b] = [Number(v4[1]), Number(v4[2])];
  return (
    a === 127 ||
    a === 0 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254) ||
    (a === 100 && b >= 64 && b <= 127)
  );
}
