import type { AccountLookup } from './auth.js';

/**
 * Looks accounts up with GET "<apiBaseUrl>/users/me". The token is sent as it came, as the only header
 * of the request; the answer's `data` is the account record.
 */
export function createAccountLookup(apiBaseUrl: string, fetchImpl: typeof fetch = fetch): AccountLookup {
  const address = `${apiBaseUrl.replace(/\/+$/, '')}/users/me`;
  return {
    async getMe(token) {
      const headers: Record<string, string> = token === undefined ? {} : { Authorization: token };
      const response = await fetchImpl(address, { method: 'GET', headers });
      if (!response.ok) throw new Error(`the Orvel API answered ${response.status}`);
      const body: unknown = await response.json();
      if (typeof body !== 'object' || body === null || !('data' in body)) {
        throw new Error('the Orvel API answered without data');
      }
      return (body as { data: unknown }).data;
    },
  };
}
