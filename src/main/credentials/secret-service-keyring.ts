// The keyring library of this build on Linux: entries by service and account in the Secret
// Service, through `secret-tool` (attributes `service` and `account`, as the companions'
// keyring libraries store them). It fails by throwing; the store turns that into its reasons.
import { runCredentialTool, withoutFinalNewline, type CredentialToolResult } from './credential-tool';
import type { SpawnCredentialChild } from './child-process';
import type { KeyringLibrary } from './keyring-library';

export const KEYRING_LABEL = 'Orvane Tavelo sign-in';

export async function loadSecretServiceKeyring(spawn?: SpawnCredentialChild): Promise<KeyringLibrary> {
  const run = async (args: string[], input?: string): Promise<CredentialToolResult> => {
    const result = await runCredentialTool('secret-tool', args, input, spawn);
    if (result.missing) throw new Error('secret-tool is not installed.');
    return result;
  };
  // Loading checks that a Secret Service answers at all.
  const probe = await run(['search', 'service', 'orvanetavelo-probe']);
  if (probe.code !== 0 && probe.stderr.trim()) throw new Error('The Secret Service is not available.');
  return {
    async getPassword(service, account) {
      const result = await run(['lookup', 'service', service, 'account', account]);
      if (result.code === 0) return withoutFinalNewline(result.stdout);
      if (result.stderr.trim()) throw new Error('lookup failed');
      return null;
    },
    async setPassword(service, account, secret) {
      const result = await run(['store', `--label=${KEYRING_LABEL}`, 'service', service, 'account', account], secret);
      if (result.code !== 0) throw new Error('store failed');
    },
    async deletePassword(service, account) {
      const result = await run(['clear', 'service', service, 'account', account]);
      if (result.code !== 0 && result.stderr.trim()) throw new Error('clear failed');
    },
    async findCredentials(service) {
      const result = await run(['search', '--all', 'service', service]);
      if (result.code !== 0 && result.stderr.trim() && !/attribute\./.test(result.stderr)) throw new Error('search failed');
      // The attributes come on the error stream; the secrets printed on the output are not read.
      return [...result.stderr.matchAll(/^attribute\.account = (.*)$/gm)].map((m) => ({ account: m[1]! }));
    },
  };
}
