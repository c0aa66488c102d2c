// The sample accounts that the development identity provider offers to pick from, so a person
// trying the app signs in with one press instead of remembering an e-mail address. Only the
// seeded sample accounts are offered, never accounts that people made themselves.
import { foldCase } from '../content/html';
import type { Db } from '../db/database';
import { one } from '../db/sql';
import { escapeHtml } from '../content/pages';
import { seedUsers } from '../seed/community';
import type { ProviderName } from './providers';

export interface SampleAccount {
  username: string;
  email: string;
}

/** The sample accounts of `provider` that this database holds, in the seed's order. */
export async function sampleAccounts(db: Db, provider: ProviderName): Promise<SampleAccount[]> {
  const accounts: SampleAccount[] = [];
  for (const { username, email } of seedUsers.filter((user) => user.provider === provider)) {
    if (await one(db, 'SELECT 1 AS found FROM users WHERE oauth_id = ?', `${provider}:${foldCase(email)}`)) accounts.push({ username, email });
  }
  return accounts;
}

/** One button per account, each a form of its own that answers the provider's question. */
export function accountPicker(accounts: SampleAccount[], state: string): string {
  if (accounts.length === 0) return '';
  const items = accounts
    .map(
      ({ username, email }) => `
  <li><form method="post" action="/auth/dev">
    <input type="hidden" name="state" value="${escapeHtml(state)}">
    <input type="hidden" name="name" value="${escapeHtml(username)}">
    <input type="hidden" name="email" value="${escapeHtml(email)}">
    <button type="submit" class="account">Continue as ${escapeHtml(username)}<span>${escapeHtml(email)}</span></button>
  </form></li>`,
    )
    .join('');
  return `
<h2>Sample accounts</h2>
<ul class="accounts">${items}
</ul>
<h2>Another account</h2>`;
}
