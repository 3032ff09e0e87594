/*
 * Answers plain HTTP requests for pictures, booking PDFs and the e-mail link pages. The handler
 * from httpRoutes tries these path families in turn and returns false for other paths, so its
 * caller can pass the request on. Responses leave through send, HTML ones by way of page, which
 * adds the stricter page headers. A POST to an account page is finished later: the handler returns
 * true at once, while the form is still being read and the account action has yet to run.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Code, ConnectError } from '@connectrpc/connect';
import { tokenKey } from '../data/store';
import { type Language, acceptedLanguage, fill, languageOf, textsOf } from '../data/texts';
import type { Backend } from './context';
import { IMAGE_SIZES } from './convert';
import { documentPdf } from './documents';
import { MIN_PASSWORD } from './validate';

/** Every id this backend hands out: 32 lower-case hex digits. Nothing else reaches a lookup. */
export const ID_PATTERN = /^[0-9a-f]{32}$/;

/** Origins of pages that may call the backend from elsewhere: local development servers and the native shells. */
export function allowedOrigin(origin: string | undefined): string | undefined {
  if (!origin) return undefined;
  // The pattern is anchored at both ends, so the whole origin must match: localhost with port 5173
  // passes, a longer host name that merely starts with localhost does not.
  return /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?|capacitor:\/\/localhost|ionic:\/\/localhost)$/.test(
    origin,
  )
    ? origin
    : undefined;
}

const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * Writes one complete response. Entries in extra are spread last and so win over the defaults;
 * with head set, the headers still state the length of the body, which is left out.
 */
function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra: Record<string, string> = {},
  head = false,
): void {
  // Encoded before measuring because content-length counts bytes, not characters: "ü" is one
  // character but two bytes in UTF-8.
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    'content-type': type,
    'content-length': String(bytes.length),
    ...SECURITY_HEADERS,
    ...extra,
  });
  res.end(head ? undefined : bytes);
}

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again. Both quote
 * characters are covered because the token is placed inside a quoted attribute.
 */
function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Everything is blocked except what page needs: its inline style block and a form that posts back
 * to the same origin. The form pages contain the token, hence no-store.
 */
const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'cache-control': 'no-store',
};

/** The channel on which the confirmed page tells an app open on the same origin, so booking opens without a new login. */
export const EMAIL_CONFIRMED_CHANNEL = 'tavelin-email-confirmed';
/**
 * The try block keeps the page quiet in browsers without BroadcastChannel; the confirmation itself
 * is already done by then.
 */
const CONFIRMED_SCRIPT = `(function () {
  try {
    var channel = new BroadcastChannel(${JSON.stringify(EMAIL_CONFIRMED_CHANNEL)});
    channel.postMessage({ confirmed: true });
    channel.close();
  } catch (e) {}
})();`;
/**
 * The policy key after the spread replaces the one from PAGE_HEADERS. The hash covers the exact
 * script text, so page must insert CONFIRMED_SCRIPT unchanged: one added space between the script
 * tags and the browser refuses to run it.
 */
const CONFIRMED_HEADERS = {
  ...PAGE_HEADERS,
  'content-security-policy': `${PAGE_HEADERS['content-security-policy']}; script-src 'sha256-${createHash('sha256').update(CONFIRMED_SCRIPT).digest('base64')}'`,
};

// The button carries the app's primary green, on which white reads at 5.2:1.
function page(
  res: ServerResponse,
  status: number,
  lang: Language,
  title: string,
  bodyHtml: string,
  script = '',
): void {
  // The title is escaped here, but bodyHtml goes in as it is, so callers must escape whatever text
  // they put into it.
  const html = `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#234}button{background:#0c7d3e;color:#fff;border:0;border-radius:40px;padding:.7rem 1.5rem;font-weight:bold}input{width:100%;padding:.5rem;margin:.5rem 0 1rem;box-sizing:border-box}</style>
</head><body><h1>${escapeHtml(title)}</h1>${bodyHtml}${script ? `<script>${script}</script>` : ''}</body></html>`;
  // A non-empty script selects headers that permit CONFIRMED_SCRIPT alone; a different script
  // passed here would be blocked by the browser.
  send(res, status, 'text/html; charset=utf-8', html, script ? CONFIRMED_HEADERS : PAGE_HEADERS);
}

/**
 * Collects the body up to limit bytes, by default 16,384; a body of exactly that size still
 * passes.
 */
function readForm(req: IncomingMessage, limit = 16 * 1024): Promise<URLSearchParams> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        // Rejecting before destroying fixes the reason: a promise settles once, so an error event
        // caused by destroy changes nothing.
        reject(new Error('form too large'));
        req.destroy();
      } else chunks.push(c);
    });
    // Chunks are joined before decoding, since a multi-byte character may be split between two of
    // them.
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

/**
 * What the POST pages call. A rejection becomes the failure page, where the code of a ConnectError
 * helps to pick the text.
 */
export interface AccountActions {
  confirmEmail(token: string): Promise<void>;
  resetPassword(token: string, password: string): Promise<void>;
}

/**
 * Pictures, booking documents and the two pages behind the links of the e-mails. Returns
 * true when it answered the request.
 */
export function httpRoutes(backend: Backend, account: AccountActions) {
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    let url: URL;
    try {
      // req.url normally holds just path and query, and URL needs a base to parse that; the base's
      // host is not used afterwards.
      url = new URL(req.url ?? '/', 'https://backend.invalid');
    } catch {
      return false;
    }
    const path = url.pathname;
    const head = req.method === 'HEAD';
    const readOnly = req.method === 'GET' || head;

    const picture = /^\/images\/([^/]+)\/([^/]+)$/.exec(path);
    // A malformed path under this prefix is still answered here. Without a match the id is empty,
    // fails ID_PATTERN and ends as 404.
    if (picture || path.startsWith('/images/')) {
      const [, id = '', size = ''] = picture ?? [];
      const image =
        ID_PATTERN.test(id) && (IMAGE_SIZES as readonly string[]).includes(size)
          ? backend.store.images.get(id)
          : undefined;
      // The method is judged before the result of the lookup, so a POST gets 405 whether or not
      // the picture exists.
      if (!readOnly) send(res, 405, 'text/plain', 'method not allowed', { allow: 'GET, HEAD' });
      else if (!image) send(res, 404, 'text/plain', 'no such picture', {}, head);
      else {
        // Stored bytes may be a function that produces them on demand.
        const bytes = typeof image.bytes === 'function' ? image.bytes() : image.bytes;
        // Every size is the picture as uploaded; ids are never reused, so the bytes never change.
        send(
          res,
          200,
          image.type,
          bytes,
          {
            'cache-control': 'public, max-age=86400, immutable',
            'cross-origin-resource-policy': 'cross-origin',
          },
          head,
        );
      }
      return true;
    }

    const doc = /^\/documents\/([^/]+)\/(confirmation|invoice)\.pdf$/.exec(path);
    if (doc || path.startsWith('/documents/')) {
      const id = doc?.[1] ?? '';
      // The id in the path is the booking's documentId, not its own id, so the bookings are
      // scanned for it.
      const booking = ID_PATTERN.test(id)
        ? [...backend.store.bookings.values()].find((b) => b.documentId === id)
        : undefined;
      if (!readOnly) send(res, 405, 'text/plain', 'method not allowed', { allow: 'GET, HEAD' });
      else if (!booking || !doc) send(res, 404, 'text/plain', 'no such document', {}, head);
      else
        send(
          res,
          200,
          'application/pdf',
          documentPdf(backend.store, booking, doc[2] as 'confirmation' | 'invoice'),
          { 'cache-control': 'no-store', 'content-disposition': 'inline' },
          head,
        );
      return true;
    }

    if (path === '/account/confirm-email' || path === '/account/reset-password') {
      const confirm = path === '/account/confirm-email';
      // Opening the link merely shows a form; the token is used when that form is posted. The form
      // has no action, so it posts back to the same URL.
      if (req.method === 'GET') {
        const raw = url.searchParams.get('token') ?? '';
        const lang = pageLanguage(backend, raw, req);
        const t = textsOf(lang);
        const token = escapeHtml(raw);
        if (confirm) {
          page(
            res,
            200,
            lang,
            t.confirmTitle,
            `<form method="post"><input type="hidden" name="token" value="${token}"><button type="submit">${escapeHtml(t.confirmButton)}</button></form>`,
          );
        } else {
          page(
            res,
            200,
            lang,
            t.resetTitle,
            `<form method="post"><input type="hidden" name="token" value="${token}"><label>${escapeHtml(t.newPassword)}<input type="password" name="password" minlength="${MIN_PASSWORD}" required autocomplete="new-password"></label><button type="submit">${escapeHtml(t.saveButton)}</button></form>`,
          );
        }
      } else if (req.method === 'POST') {
        let lang: Language = acceptedLanguage(req.headers['accept-language']) ?? 'de';
        // Kept outside the promise chain so the catch handler can see the form and language if
        // reading got that far.
        let sent: URLSearchParams | undefined;
        readForm(req)
          .then(async (form) => {
            sent = form;
            const token = form.get('token') ?? '';
            // The token is used up by the action: learn whose it is first.
            lang = pageLanguage(backend, token, req);
            const t = textsOf(lang);
            if (confirm) await account.confirmEmail(token);
            else await account.resetPassword(token, form.get('password') ?? '');
            page(
              res,
              200,
              lang,
              confirm ? t.confirmedTitle : t.passwordChangedTitle,
              `<p>${escapeHtml(t.backToApp)}</p>`,
              confirm ? CONFIRMED_SCRIPT : '',
            );
          })
          .catch((e: unknown) => {
            // If the failure came after the success page was started, a second writeHead would
            // throw inside this handler and leave an unhandled rejection.
            if (res.headersSent) return;
            const t = textsOf(lang);
            const code = e instanceof ConnectError ? e.code : undefined;
            // Measured on the submitted form, not taken from the error, and it takes precedence
            // over the link message. A missing password counts as length 0.
            const tooShort =
              !confirm && sent !== undefined && (sent.get('password') ?? '').length < MIN_PASSWORD;
            // InvalidArgument points to the link only when the token was blank; with a token
            // present it leads to the general failure text.
            const badLink =
              code === Code.NotFound ||
              (code === Code.InvalidArgument && (sent?.get('token') ?? '').trim() === '');
            const message = tooShort
              ? fill(t.passwordTooShort, { min: MIN_PASSWORD })
              : badLink
                ? t.linkInvalid
                : t.failed;
            page(
              res,
              400,
              lang,
              confirm ? t.confirmFailedTitle : t.passwordNotChangedTitle,
              `<p>${escapeHtml(message)}</p>`,
            );
          });
      } else {
        send(res, 405, 'text/plain', 'method not allowed', { allow: 'GET, POST' });
      }
      return true;
    }
    return false;
  };
}

/** The language of the account an e-mail link was sent to; without a known token the browser's, else German. */
function pageLanguage(backend: Backend, token: string, req: IncomingMessage): Language {
  // Tokens are stored under tokenKey of the trimmed text, so a blank token skips the lookup, and
  // an unknown one falls through to the browser's language.
  const found =
    token.trim() === '' ? undefined : backend.store.oneTimeTokens.get(tokenKey(token.trim()));
  const account = found && backend.store.accounts.get(found.accountId);
  if (account) return languageOf(account.language);
  return acceptedLanguage(req.headers['accept-language']) ?? 'de';
}
