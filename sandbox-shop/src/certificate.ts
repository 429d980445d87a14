import { execFile } from 'node:child_process';
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { chmod, mkdtemp, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

export interface Certificate {
  certificatePem: string;
  privateKeyPem: string;
}

const CERTIFICATE_FILE = 'certificate.pem';
const PRIVATE_KEY_FILE = 'private-key.pem';

// Fixed arguments, no shell: the only values that vary are the two absolute output paths.
const opensslArguments = (keyFile: string, certificateFile: string) => [
  'req',
  '-x509',
  '-newkey',
  'ec',
  '-pkeyopt',
  'ec_paramgen_curve:prime256v1',
  '-nodes',
  '-days',
  '365',
  '-subj',
  '/CN=127.0.0.1',
  '-addext',
  'subjectAltName=IP:127.0.0.1,DNS:localhost',
  '-keyout',
  keyFile,
  '-out',
  certificateFile,
];

/** A pair that still serves: it parses, has not expired, and the key belongs to the certificate. */
function usable(certificate: Certificate): boolean {
  try {
    const x509 = new X509Certificate(certificate.certificatePem);
    const key = createPrivateKey(certificate.privateKeyPem);
    return new Date(x509.validTo).getTime() > Date.now() && x509.checkPrivateKey(key);
  } catch {
    return false;
  }
}

async function readCertificate(folder: string): Promise<Certificate | null> {
  try {
    return {
      certificatePem: await readFile(path.join(folder, CERTIFICATE_FILE), 'utf8'),
      privateKeyPem: await readFile(path.join(folder, PRIVATE_KEY_FILE), 'utf8'),
    };
  } catch {
    return null;
  }
}

/**
 * openssl writes into a private scratch folder; the key is made owner-only before either file is moved
 * into place, so no half-made or world-readable pair is ever found there.
 */
async function makeCertificate(folder: string): Promise<void> {
  const scratch = await mkdtemp(path.join(folder, 'certificate-'));
  try {
    const keyFile = path.join(scratch, PRIVATE_KEY_FILE);
    const certificateFile = path.join(scratch, CERTIFICATE_FILE);
    await promisify(execFile)('openssl', opensslArguments(keyFile, certificateFile), {
      timeout: 30_000,
    });
    await chmod(keyFile, 0o600);
    await rename(keyFile, path.join(folder, PRIVATE_KEY_FILE));
    await rename(certificateFile, path.join(folder, CERTIFICATE_FILE));
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

/** The shop's self-signed certificate for 127.0.0.1, made on first start and whenever it no longer serves. */
export async function ensureCertificate(folder: string): Promise<Certificate> {
  const existing = await readCertificate(folder);
  if (existing !== null && usable(existing)) return existing;
  await makeCertificate(path.resolve(folder));
  const made = await readCertificate(folder);
  if (made === null || !usable(made)) throw new Error('openssl did not make a usable certificate');
  return made;
}
