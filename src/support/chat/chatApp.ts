import { getToken } from '../../auth/tokenStore';
import { chatIdentity } from '../../general/firebaseConfig';
import { getStartupRecord } from '../../lib/platform';
import { initializeChat } from './client';

/** The chat connection of the whole interface, made once when the root loads. */
export const chatApp = initializeChat({
  serviceUrl: getStartupRecord()?.services?.chatServiceUrl ?? null,
  accountProof: chatIdentity.proof === 'account-token' ? getToken : () => null,
});
