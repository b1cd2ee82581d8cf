/**
 * Builds the HTML pages a browser sees during local sign-in and after opening a mailed link. The
 * pages share one layout, which inserts its body as raw HTML, so text has to be escaped before it
 * becomes part of that body. Escaping happens in a single pass, so the ampersands it writes are
 * not escaped a second time. Quotes are covered too, because values also land inside attributes.
 */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch]!);

/**
 * Escapes the title only; the caller answers for the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f4f5f7; margin: 0; display: flex; min-height: 100vh; align-items: center; justify-content: center; }
  main { background: #fff; border-radius: 12px; padding: 28px; width: min(360px, 90vw); box-shadow: 0 4px 20px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 8px; }
  p { color: #444; font-size: 14px; }
  label { display: block; font-size: 13px; margin: 14px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; border: 1px solid #ccc; border-radius: 8px; font-size: 15px; }
  button { margin-top: 18px; width: 100%; padding: 11px; border: 0; border-radius: 8px; background: #1a73e8; color: #fff; font-size: 15px; cursor: pointer; }
  .error { color: #b00020; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** The stand-in for the provider's consent screen: a tester picks the e-mail address to sign in as. */
export function providerPage(options: { flowId: string; provider: string; error?: string; email?: string }): string {
  const providerName = options.provider.charAt(0).toUpperCase() + options.provider.slice(1);
  // The hidden flow_id carries the flow over to the POST handler, and a refused address is filled
  // in again so the tester can correct it.
  return page(
    "Local sign-in provider",
    `<h1>Local sign-in provider</h1>
<p>This local backend has no connection to ${escapeHtml(providerName)}. Enter the e-mail address to sign in as; an account is created the first time.</p>
${options.error ? `<p class="error">${escapeHtml(options.error)}</p>` : ""}
<form method="post" action="/auth/v1/local-provider">
  <input type="hidden" name="flow_id" value="${escapeHtml(options.flowId)}">
  <label for="email">E-mail address</label>
  <input id="email" name="email" type="email" autocomplete="email" required autofocus value="${escapeHtml(options.email ?? "")}">
  <label for="name">Name (optional)</label>
  <input id="name" name="name" type="text" autocomplete="name">
  <button type="submit">Continue with ${escapeHtml(providerName)}</button>
</form>`,
  );
}

/**
 * Takes plain text for both arguments: tags in them would show up as text. The title is passed on
 * unescaped because page escapes it itself.
 */
export function messagePage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
}
