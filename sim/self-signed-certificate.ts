import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export interface Certificate {
  cert: string;
  key: string;
}

const execFileAsync = promisify(execFile);
const made = new Map<string, Promise<Certificate | null>>();

/**
 * A self-signed certificate for the host names (the first is its subject), made once per process; null
 * without openssl. The simulator's own https servers show it, and its HTTP channel trusts it for these
 * names alone.
 */
export function selfSignedCertificate(names: readonly string[]): Promise<Certificate | null> {
  const key = names.join(' ');
  let certificate = made.get(key);
  if (!certificate) {
    certificate = make(names);
    made.set(key, certificate);
  }
  return certificate;
}

async function make(names: readonly string[]): Promise<Certificate | null> {
  const folder = await mkdtemp(join(tmpdir(), 'sim-certificate-'));
  try {
    const altNames = names.map((name) => `DNS:${name}`).join(',');
    await execFileAsync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
        ...['-days', '30', '-subj', `/CN=${names[0]}`, '-addext', `subjectAltName=${altNames}`],
        ...['-keyout', join(folder, 'key.pem'), '-out', join(folder, 'cert.pem')],
      ],
      { timeout: 20_000 },
    );
    return {
      cert: await readFile(join(folder, 'cert.pem'), 'utf8'),
      key: await readFile(join(folder, 'key.pem'), 'utf8'),
    };
  } catch {
    return null;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
