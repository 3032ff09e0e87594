import { createHash } from 'node:crypto';
import fs from 'node:fs';

/** The app's settings that decide which outside services its page talks to (the rest do not matter here). */
export interface OutsideServices {
  apiUrl?: string;
  googleApiKey?: string;
  stripeKey?: string;
  googleClientId?: string;
  webClientId?: string;
  facebookAppId?: string;
}

/** The settings file the served app was built with; none (or unreadable) means no outside service. */
export function readOutsideServices(file: string | undefined): OutsideServices {
  if (!file) return {};
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as OutsideServices;
  } catch {
    return {};
  }
}

/** Hashes of the document's own inline code: its script elements and its inline event handlers. */
export function inlineCode(html: string): { scripts: string[]; handlers: string[] } {
  const hash = (code: string) =>
    `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => hash(m[1]!),
  );
  const handlers = [...html.matchAll(/<[a-z][^>]*?\son[a-z]+="([^"]*)"/gi)].map((m) =>
    hash(
      m[1]!
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&amp;/g, '&'),
    ),
  );
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

function origin(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Content-Security-Policy of the app's page. Scripts come only from the app's own files,
 * its inline start script (by hash) and the script hosts of the outside services the build is
 * configured for; no plug-ins, no framing of the page, no posting forms elsewhere. Styles may
 * be inline: the UI kit and Angular write their component styles as style elements. The hosts
 * of a service are allowed only when its key is set, as the service's own guide lists them.
 */
export function appPolicy(
  services: OutsideServices,
  inline: { scripts: string[]; handlers: string[] },
): string {
  const src = {
    script: [
      "'self'",
      ...inline.scripts,
      ...(inline.handlers.length ? ["'unsafe-hashes'", ...inline.handlers] : []),
    ],
    style: ["'self'", "'unsafe-inline'"],
    img: ["'self'", 'data:', 'blob:'],
    font: ["'self'"],
    // The picture fields read the chosen files back through their blob: addresses.
    connect: ["'self'", 'blob:'],
    frame: [] as string[],
    worker: ["'self'", 'blob:'],
  };
  const api = origin(services.apiUrl);
  // The backend hands out picture addresses on its own host.
  if (api) {
    src.connect.push(api);
    src.img.push(api);
  }
  if (services.googleApiKey) {
    // Maps, places and text translation. The maps library evaluates code it loads in parts, as its guide says.
    const google = [
      'https://*.googleapis.com',
      'https://*.gstatic.com',
      'https://*.google.com',
      'https://*.ggpht.com',
      'https://*.googleusercontent.com',
    ];
    src.script.push(...google, "'unsafe-eval'");
    src.img.push(...google);
    src.connect.push(...google);
    src.style.push('https://fonts.googleapis.com');
    src.font.push('https://fonts.gstatic.com');
    src.frame.push('https://*.google.com');
  }
  if (services.stripeKey) {
    src.script.push('https://js.stripe.com', 'https://*.js.stripe.com');
    src.frame.push('https://js.stripe.com', 'https://*.js.stripe.com', 'https://hooks.stripe.com');
    src.connect.push('https://api.stripe.com');
    src.img.push('https://*.stripe.com');
  }
  if (services.googleClientId || services.webClientId) {
    src.script.push('https://accounts.google.com');
    src.style.push('https://accounts.google.com');
    src.frame.push('https://accounts.google.com');
    // The web sign-in checks its token before ending the provider's login (tokeninfo).
    src.connect.push(
      'https://accounts.google.com',
      'https://oauth2.googleapis.com',
      'https://www.googleapis.com',
    );
  }
  if (services.facebookAppId) {
    src.script.push('https://connect.facebook.net');
    src.frame.push('https://*.facebook.com');
    src.connect.push('https://*.facebook.com');
    src.img.push('https://*.facebook.com', 'https://*.fbcdn.net');
  }
  const list = (values: string[]) => [...new Set(values)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list(src.script)}`,
    `style-src ${list(src.style)}`,
    `img-src ${list(src.img)}`,
    `font-src ${list(src.font)}`,
    `connect-src ${list(src.connect)}`,
    `frame-src ${src.frame.length ? list(src.frame) : "'none'"}`,
    `worker-src ${list(src.worker)}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
