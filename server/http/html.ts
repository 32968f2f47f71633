/** Server-made pages: escaped text, script literals that cannot end their script, a strict CSP. */
import { randomBytes } from "node:crypto";
import type { FastifyReply } from "fastify";

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A JavaScript literal of `value` for an inline script: no "</script>", "<!--" or line separator. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** The look of the services' own pages for passengers: the login forms and the refusals. */
export const FORM_PAGE_STYLE = `
body { font: 16px/1.4 system-ui, sans-serif; margin: 1.5rem; max-width: 26rem; color: #222; }
label { display: block; margin: .75rem 0; } input { display: block; width: 100%; font-size: 1.1rem; padding: .3rem; box-sizing: border-box; }
button { font-size: 1.1rem; padding: .4rem 1rem; } .error { color: #a00; } .note { background: #fff4d6; padding: .5rem; border-radius: 4px; }
`;

export interface PageOptions {
  lang: string;
  title: string;
  body: string;
  /** Inline script, run after the body and the script files; it gets the page's nonce. */
  script?: string;
  /** Same-origin script files, run in order after the body; they get the page's nonce. */
  scriptFiles?: readonly string[];
  style?: string;
  /** The origins that may frame the page (the order page lives in the app's hidden frame); none by default. */
  frameAncestors?: readonly string[];
}

export function sendPage(reply: FastifyReply, options: PageOptions, status = 200): FastifyReply {
  const nonce = randomBytes(16).toString("base64");
  const csp = [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${options.frameAncestors?.length ? options.frameAncestors.join(" ") : "'none'"}`,
  ].join("; ");
  const html = `<!doctype html>
<html lang="${escapeHtml(options.lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)}</title>
${options.style ? `<style nonce="${nonce}">${options.style}</style>` : ""}
</head>
<body>
${options.body}
${(options.scriptFiles ?? []).map((src) => `<script nonce="${nonce}" src="${escapeHtml(src)}"></script>\n`).join("")}${options.script ? `<script nonce="${nonce}">${options.script}</script>` : ""}
</body>
</html>
`;
  return (
    reply
      .code(status)
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-store")
      .header("Content-Security-Policy", csp)
      // "same-origin" keeps the Origin of the pages' own form posts, which the forms check, and
      // tells other sites nothing (a stricter policy makes browsers send "Origin: null").
      .header("Referrer-Policy", "same-origin")
      .send(html)
  );
}
