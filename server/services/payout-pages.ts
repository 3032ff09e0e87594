import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Backend } from './context';

/** Where the payment provider sends the browser back after payout linking. */
export const RETURN_PATH = '/stripe_verify';
/** The stand-in of the provider's authorisation page (development and test mode only). */
export const AUTHORIZE_PATH = '/oauth/authorize';
/** The channel on which the return page tells the waiting app where it is (the app's web in-app browser listens). */
export const RETURN_CHANNEL = 'tavelin-in-app-browser';

const RETURN_SCRIPT = `(function () {
  try {
    var channel = new BroadcastChannel(${JSON.stringify(RETURN_CHANNEL)});
    channel.postMessage({ url: location.href });
    channel.close();
  } catch (e) {}
  setTimeout(function () { window.close(); }, 50);
})();`;
const RETURN_SCRIPT_HASH = `'sha256-${createHash('sha256').update(RETURN_SCRIPT).digest('base64')}'`;

const STYLE = `body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#234;line-height:1.45}
.mark{display:inline-block;background:#fff3cd;color:#5c4400;border:1px solid #e0c36a;border-radius:6px;padding:.15rem .5rem;font-weight:bold;font-size:.85rem}
.actions{display:flex;gap:.75rem;flex-wrap:wrap;margin-top:1.5rem}
a.button{display:inline-block;text-decoration:none;border-radius:40px;padding:.7rem 1.5rem;font-weight:bold}
a.connect{background:#0b7a3b;color:#fff}a.decline{background:#eef2f4;color:#234}`;

function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function html(res: ServerResponse, status: number, title: string, body: string, script = ''): void {
  const text = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
  const bytes = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': String(bytes.length),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; script-src ${script ? RETURN_SCRIPT_HASH : "'none'"}; frame-ancestors 'none'`,
  });
  res.end(bytes);
}

/** The address a redirect may go to: the return page of the origin that served the request. */
function returnTarget(redirect: string | null, host: string): URL | null {
  if (!redirect) return null;
  try {
    const url = new URL(redirect);
    return url.protocol === 'https:' &&
      url.host === host &&
      url.pathname === RETURN_PATH &&
      url.search === ''
      ? url
      : null;
  } catch {
    return null;
  }
}

/**
 * The return page of payout linking, and in development and test mode a stand-in of the
 * provider's authorisation page. The return page is never meant to be seen: on a device the
 * app closes the browser as the address starts loading; on the web it announces its address
 * to the app (which reads code and state from it) and closes itself.
 * Returns true when it answered the request.
 */
export function payoutPages(backend: Backend) {
  const standIn = backend.standInsAccepted;
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    const url = new URL(req.url ?? '/', 'https://backend.invalid');
    if (url.pathname !== RETURN_PATH && (url.pathname !== AUTHORIZE_PATH || !standIn)) return false;
    if (req.method !== 'GET') {
      res.writeHead(405, { allow: 'GET', 'content-type': 'text/plain' }).end('method not allowed');
      return true;
    }
    if (url.pathname === RETURN_PATH) {
      html(
        res,
        200,
        'Back to the app',
        '<p>The payout account is being linked. You can close this window and go back to the app.</p>',
        RETURN_SCRIPT,
      );
      return true;
    }
    const q = url.searchParams;
    const host = String(req.headers.host ?? req.headers[':authority'] ?? '');
    const target = returnTarget(q.get('redirect_uri'), host);
    const state = q.get('state') ?? '';
    if (
      q.get('response_type') !== 'code' ||
      !q.get('client_id') ||
      !target ||
      !/^[A-Za-z0-9_-]{1,128}$/.test(state)
    ) {
      html(
        res,
        400,
        'Invalid request',
        '<p><span class="mark">Test mode</span></p><p>This authorisation request is not valid: it needs response_type=code, a client_id, a state and the return page of this origin as redirect_uri.</p>',
      );
      return true;
    }
    const connect = new URL(target);
    connect.searchParams.set('code', `ac_test_${randomBytes(12).toString('hex')}`);
    connect.searchParams.set('state', state);
    const decline = new URL(target);
    decline.searchParams.set('error', 'access_denied');
    decline.searchParams.set('state', state);
    html(
      res,
      200,
      'Link your payout account',
      `<p><span class="mark">Test mode</span></p><h1>Link your payout account</h1>
<p>This page stands in for the payment provider. Nothing is linked with a real provider, and no money moves.</p>
<div class="actions"><a class="button connect" href="${escapeHtml(connect.href)}" data-test="stand-in-connect">Connect</a><a class="button decline" href="${escapeHtml(decline.href)}" data-test="stand-in-decline">Decline</a></div>`,
    );
    return true;
  };
}
