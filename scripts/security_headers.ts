// The security headers of the app's responses: a strict Content-Security-Policy (sent as a header,
// since a meta tag cannot carry frame-ancestors), nosniff, no referrer, and an opener policy that
// keeps other sites' windows away from ours while our own sign-in popup can still reach back.
//
// The build writes the headers it was built for into its output ("security_headers.json"), so the
// policy lists exactly the service hosts of that build; `vite preview` (npm start, the end-to-end
// tests) sends them with every response. A host serving a release build must send the same.
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { hasFirebaseOptions, serviceOrigins } from '../src/common/service_origins.ts';
import { resolveBuildSettings, type Env } from './build_settings.ts';

export const HEADERS_FILE = 'security_headers.json';
/** Where non-production builds have violations reported (collected by the preview server). */
export const CSP_REPORT_PATH = '/__csp_report';
/**
 * The sign-in callback page gets no Cross-Origin-Opener-Policy: it runs in the popup that the app
 * opened on the account server's page and must post its result back to the app window.
 */
export const SIGN_IN_CALLBACK_PAGES = ['/oauth_callback.html', '/oauth_callback'];
const OPENER_POLICY = 'Cross-Origin-Opener-Policy';

export interface BuiltHeaders {
  headers: Record<string, string>;
  /** Pages sent without the opener policy. */
  noOpenerPolicy: string[];
}

/** The policy for a build whose services live on `origins`. */
export function contentSecurityPolicy(origins: readonly string[], reportUri: string | null = null): string {
  const withServices = (...own: string[]) => [...own, ...origins].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    ['connect-src', withServices("'self'", 'blob:')],
    ['img-src', withServices("'self'", 'blob:')],
    ['media-src', withServices("'self'", 'blob:')],
    ['style-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
    ['require-trusted-types-for', "'script'"],
    ['trusted-types', 'default'],
  ];
  if (reportUri) directives.push(['report-uri', reportUri]);
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The headers of a build of `mode` with the given settings. */
export function builtHeaders(mode: string, env: Env = process.env): BuiltHeaders {
  const settings = resolveBuildSettings(mode, env);
  const origins = serviceOrigins(
    [settings.VITE_AI_BASE_URL, settings.VITE_ACCOUNT_BASE_URL, settings.VITE_STATIC_BASE_URL, settings.VITE_GENERATE_BASE_URL],
    hasFirebaseOptions(env),
  );
  return {
    headers: {
      'Content-Security-Policy': contentSecurityPolicy(origins, mode === 'production' ? null : CSP_REPORT_PATH),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      [OPENER_POLICY]: 'same-origin-allow-popups',
    },
    noOpenerPolicy: SIGN_IN_CALLBACK_PAGES,
  };
}

/** The headers of the response for `pathname`. */
export function headersFor(pathname: string, built: BuiltHeaders): Record<string, string> {
  if (!built.noOpenerPolicy.includes(pathname)) return built.headers;
  const { [OPENER_POLICY]: _, ...rest } = built.headers;
  return rest;
}

/** Violation reports the preview server received (non-production builds only), the first ones kept. */
const reports: unknown[] = [];
const MAX_REPORTS = 1_000;

function collectReport(req: IncomingMessage, res: ServerResponse): void {
  if (req.method === 'GET') {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(reports));
    return;
  }
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => {
    if (body.length < 65_536) body += chunk;
  });
  req.on('end', () => {
    if (reports.length >= MAX_REPORTS) {
      res.statusCode = 204;
      res.end();
      return;
    }
    try {
      const parsed = JSON.parse(body) as { 'csp-report'?: unknown };
      reports.push(parsed['csp-report'] ?? parsed);
    } catch {
      reports.push({ unreadable: body.slice(0, 200) });
    }
    res.statusCode = 204;
    res.end();
  });
}

/** Writes the build's headers into its output and has `vite preview` send them. */
export function securityHeadersPlugin(): Plugin {
  let mode = 'production';
  let outDir = 'dist';
  return {
    name: 'brightwell:security-headers',
    configResolved(config) {
      mode = config.mode;
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: HEADERS_FILE, source: `${JSON.stringify(builtHeaders(mode), null, 2)}\n` });
    },
    configurePreviewServer(server) {
      const file = join(outDir, HEADERS_FILE);
      if (!existsSync(file)) throw new Error(`${file} is missing: build the app before previewing it`);
      const built = JSON.parse(readFileSync(file, 'utf8')) as BuiltHeaders;
      const reporting = built.headers['Content-Security-Policy']?.includes(`report-uri ${CSP_REPORT_PATH}`) ?? false;
      server.middlewares.use((req, res, next) => {
        const pathname = new URL(req.url ?? '/', 'http://app.invalid').pathname;
        if (reporting && pathname === CSP_REPORT_PATH) return collectReport(req, res);
        for (const [name, value] of Object.entries(headersFor(pathname, built))) res.setHeader(name, value);
        next();
      });
    },
  };
}
