import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (ch) => entities[ch] ?? ch);
}

/** Marks markup that is already safe, so `html` does not escape it a second time. */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/** Template tag: every interpolated value is escaped unless it is `SafeHtml` (or a list of them). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  const text = strings.reduce((out, part, i) => {
    if (i === 0) return part;
    const value = values[i - 1];
    const rendered = Array.isArray(value)
      ? value.map((v) => (v instanceof SafeHtml ? v.value : escapeHtml(v))).join('')
      : value instanceof SafeHtml
        ? value.value
        : value === undefined || value === null || value === false
          ? ''
          : escapeHtml(value);
    return out + rendered + part;
  }, '');
  return new SafeHtml(text);
}

const style = `
  :root { color-scheme: light; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  body { margin: 0; background: #f7f8fa; color: #111827; }
  main { max-width: 28rem; margin: 0 auto; padding: 1.5rem 1rem 3rem; }
  h1 { font-size: 1.4rem; margin: 0 0 .25rem; }
  .brand { color: #0b7f80; font-weight: 700; letter-spacing: .02em; margin-bottom: 1.25rem; }
  .card { background: #fff; border: 1px solid #e5e7eb; border-radius: 12px; padding: 1rem 1.25rem; margin: 1rem 0; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: .4rem 1rem; margin: 0; }
  dt { color: #4b5563; } dd { margin: 0; text-align: right; font-weight: 600; }
  .amount { font-size: 2rem; font-weight: 700; color: #0b7f80; margin: .5rem 0 0; }
  .muted { color: #4b5563; }
  .notice { border-radius: 12px; padding: .9rem 1.1rem; margin: 1rem 0; font-weight: 600; }
  .ok { background: #e9fbf0; color: #0f6b35; } .bad { background: #feecec; color: #b91c1c; }
  form { margin: .75rem 0 0; }
  button, .field input { font: inherit; }
  button { width: 100%; min-height: 48px; border-radius: 10px; font-weight: 700; cursor: pointer; }
  button.primary { background: #0b7f80; color: #fff; border: 0; }
  button.secondary { background: #fff; color: #b91c1c; border: 2px solid #b91c1c; }
  button:focus-visible, .field input:focus-visible { outline: 3px solid #1d4ed8; outline-offset: 2px; }
  .field { display: block; margin: .75rem 0; } .field span { display: block; margin-bottom: .3rem; font-weight: 600; }
  .field input { width: 100%; box-sizing: border-box; min-height: 44px; padding: .5rem .75rem; border: 1px solid #6b7280; border-radius: 8px; }
  article h2 { font-size: 1.1rem; margin-top: 1.25rem; }
`;

/**
 * A whole Polish page for the browser. Pages carry no script; the policy forbids any, forbids
 * framing (the pay button must not be clickjacked) and keeps the address, which may hold a secret,
 * out of the Referer header.
 */
export function sendPage(c: Context, status: ContentfulStatusCode, title: string, body: SafeHtml): Response {
  const doc = html`<!doctype html>
<html lang="pl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title}</title>
<style>${new SafeHtml(style)}</style>
</head>
<body><main>${body}</main></body>
</html>`;
  c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'");
  c.header('X-Frame-Options', 'DENY');
  c.header('Referrer-Policy', 'no-referrer');
  c.header('Cache-Control', 'no-store');
  c.header('X-Content-Type-Options', 'nosniff');
  return c.html(doc.value, status);
}
