/**
 * What the bare pages take from the platform, as the client does: its site (the API and the
 * pictures), which the benchmark names in the page's address as the client's build does, and the
 * home content reply, decoded.
 */
const query = new URLSearchParams(location.search);

export const SITE = query.get('site') ?? location.origin;

/** The home content of the account whose token the address carries. */
export async function homeContentReply(): Promise<unknown> {
  const reply = await fetch(`${SITE}/api/user/videos`, {
    headers: { Authorization: `Bearer ${query.get('token') ?? ''}` },
    cache: 'no-store',
  });
  return JSON.parse(await reply.text());
}
