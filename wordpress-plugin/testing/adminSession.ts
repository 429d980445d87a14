import { siteRequest, type SiteReply } from './siteClient';
import type { SiteAccount } from './siteSeed';
import type { SiteFacts } from './wordPressSite';

/** A browser's worth of WordPress login: the cookies wp-login.php hands out, sent back on every request. */
export async function signedInAs(site: SiteFacts, who: SiteAccount) {
  const cookies = new Map<string, string>([['wordpress_test_cookie', 'WP%20Cookie%20check']]);
  const keep = (reply: SiteReply) => {
    for (const line of reply.headers['set-cookie'] ?? []) {
      const [pair = ''] = line.split(';');
      const [name = '', value = ''] = pair.split('=');
      cookies.set(name, value);
    }
    return reply;
  };
  const cookieHeader = () => [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  const form = new URLSearchParams({
    log: who.login,
    pwd: who.password,
    'wp-submit': 'Log In',
    testcookie: '1',
  });
  const login = keep(
    await siteRequest(site, {
      method: 'POST',
      path: '/wp-login.php',
      body: form.toString(),
      contentType: 'application/x-www-form-urlencoded',
      headers: { Cookie: cookieHeader() },
    }),
  );
  expect(login.status).toBe(302);
  return {
    get: async (path: string) =>
      keep(
        await siteRequest(site, { path, headers: { Cookie: cookieHeader(), Accept: 'text/html' } }),
      ),
    post: async (path: string, fields: URLSearchParams) =>
      keep(
        await siteRequest(site, {
          method: 'POST',
          path,
          body: fields.toString(),
          contentType: 'application/x-www-form-urlencoded',
          headers: { Cookie: cookieHeader(), Accept: 'text/html' },
        }),
      ),
  };
}

/** A row of the settings page's diagnostics panel, by its check's name. */
export const diagnostic = (html: string, check: string) =>
  new RegExp(`<tr data-check="${check}"><th scope="row">[^<]*</th><td>([^<]*)</td></tr>`).exec(
    html,
  )?.[1];
