/**
 * A bare page that holds the home content reply and nothing else: it fetches the same reply as the
 * client, decodes it with `Response.json()` and keeps the value alive, the least JS heap a page that
 * shows those lectures must reach. It marks the body when the value is kept.
 */
const query = new URLSearchParams(location.search);
/** The platform's site (its API), which the benchmark names in the address as the client's build does. */
const SITE = query.get('site') ?? location.origin;

async function main(): Promise<void> {
  const reply = await fetch(`${SITE}/api/user/videos`, {
    headers: { Authorization: `Bearer ${query.get('token') ?? ''}` },
    cache: 'no-store',
  });
  // Kept on the window so that nothing can collect it.
  Object.assign(window, { benchReply: await reply.json() });
  document.body.dataset.kept = 'true';
}

void main();
