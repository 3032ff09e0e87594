/*
 * Supplies the key and certificate for an HTTPS server on localhost: when both files exist in the
 * given directory they are read back, otherwise a new pair is generated, written there and
 * returned.
 */
import fs from 'node:fs';
import path from 'node:path';
import selfsigned from 'selfsigned';

export interface Pem {
  key: string;
  cert: string;
}

/** A self-signed certificate for localhost, made once and kept under server/.certs (git-ignored). */
export async function localCertificate(dir: string): Promise<Pem> {
  const keyFile = path.join(dir, 'localhost-key.pem');
  const certFile = path.join(dir, 'localhost-cert.pem');
  // A key fits only the certificate made with it, so if either file is missing both are written
  // anew.
  if (fs.existsSync(keyFile) && fs.existsSync(certFile)) {
    return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') };
  }
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + 2);
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  fs.mkdirSync(dir, { recursive: true });
  // The mode limits the key to its owner, and applies only when this call creates the file.
  fs.writeFileSync(keyFile, pems.private, { mode: 0o600 });
  fs.writeFileSync(certFile, pems.cert);
  return { key: pems.private, cert: pems.cert };
}
