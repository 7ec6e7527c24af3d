import type { StaffClient } from './staff_client.ts';

/** Makes a personal API token through the tokens page; resolves with the token shown once. */
export async function makeToken(client: StaffClient, name: string): Promise<string> {
  const answer = await client.submit('/staff/tokens', '/staff/tokens', { name });
  const token = /<code>(stf_[\w-]+)<\/code>/.exec(answer.text)?.[1];
  if (answer.status !== 200 || token === undefined) throw new Error(`no token shown (${answer.status})`);
  return token;
}

/** The ids of the live tokens listed on the tokens page, by name. */
export async function tokenIds(client: StaffClient): Promise<Map<string, string>> {
  const { text } = await client.get('/staff/tokens');
  const ids = new Map<string, string>();
  for (const match of text.matchAll(/action="\/staff\/tokens\/(\d+)\/revoke"[\s\S]*?aria-label="Revoke the token ([^"]+?)(?: of [^"]+)?"/g)) {
    if (match[1] !== undefined && match[2] !== undefined) ids.set(match[2], match[1]);
  }
  return ids;
}
