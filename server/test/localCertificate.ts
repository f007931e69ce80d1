// A certificate for 127.0.0.1 made on the spot, for running the real server over HTTPS in tests,
// journeys and benchmarks. Trusted by nothing: clients are told to accept it (or pinned to it).
import { createHash, X509Certificate } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface LocalCertificate {
  cert: string;
  key: string;
  certFile: string;
  keyFile: string;
  /** base64 SHA-256 of the public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
  spkiHash: string;
}

/** Makes the key and certificate and writes both as PEM files into `dir`. */
export async function makeLocalCertificate(dir: string): Promise<LocalCertificate> {
  const notBeforeDate = new Date(Date.now() - 60_000);
  const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + 7 * 24 * 3600 * 1000),
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const certFile = path.join(dir, 'tls-cert.pem');
  const keyFile = path.join(dir, 'tls-key.pem');
  writeFileSync(certFile, made.cert);
  writeFileSync(keyFile, made.private, { mode: 0o600 });
  const spki = new X509Certificate(made.cert).publicKey.export({ type: 'spki', format: 'der' });
  const spkiHash = createHash('sha256').update(spki).digest('base64');
  return { cert: made.cert, key: made.private, certFile, keyFile, spkiHash };
}
