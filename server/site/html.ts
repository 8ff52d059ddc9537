import { createHash } from 'node:crypto';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a text for use in HTML content and in quoted attribute values. */
export function esc(value: unknown): string {
  // Null and undefined become an empty text. One pass replaces all five characters, so the "&" of
  // a new entity is not escaped again.
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export interface PageParts {
  siteName: string;
  title: string;
  /**
   * Body and head go into the page as they are, so callers must pass texts through esc first.
   */
  body: string;
  head?: string;
}

// White text sits on the brand teal deepened to 5.2:1 (the app's own header colour); on the brand
// teal itself it reads at 2:1.
const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#c7c7c7;color:#222}
header{background:#00797a;color:#fff;padding:14px 20px;font-size:20px;font-weight:bold}
header a{color:#fff;text-decoration:none}
main{max-width:760px;margin:20px auto;background:#fff;padding:20px 24px;border-radius:6px}
h1{font-size:22px;margin-top:0}.price{font-size:20px;color:#00A497;font-weight:bold}
.photos img{max-width:100%;display:block;margin:8px 0;border-radius:4px}
.meta{color:#666;font-size:14px}label{display:block;margin:12px 0 4px}
input[type=email]{width:100%;max-width:360px;padding:8px;font-size:16px}
button{margin-top:12px;background:#00797a;color:#fff;border:0;padding:10px 18px;font-size:16px;border-radius:4px}
.note{background:#eefbfb;border-left:4px solid #33cbcc;padding:10px 14px}.error{color:#b00020}`;

/** The hash source of the pages' one style sheet, for their content security policy. */
export const STYLE_HASH = `sha256-${createHash('sha256').update(STYLE).digest('base64')}`;

export function page(p: PageParts): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(p.title)} - ${esc(p.siteName)}</title>
${p.head ?? ''}
<style>${STYLE}</style>
</head>
<body>
<header><a href="/">${esc(p.siteName)}</a></header>
<main>
${p.body}
</main>
</body>
</html>
`;
}
