import { isLoopbackPeer } from '../offline';
import { defineService } from '../services';
import { BUG_REPORT_CHANNEL, BUG_REPORT_PROOF_HEADER } from '../../src/support/lib/bugReport';
import { SupportLimitError } from '../support-store';
import { sessionAccount } from './chat';
import { registerHlsDownloadUrl } from './video-download-url';

export type { RelayedReport } from '../support-store';

const MAX_MESSAGE = 40000;

// The video cloud function: bug-report relay and download addresses of stored videos. The relay posts
// nowhere here; it keeps what it was given, and a loopback switch makes it fail. A report comes only
// from a signed-in account: it carries the account's support-chat session (the proof the chat asked
// for when it opened it), never the account's own token.
export const videoFunctionService = defineService({
  name: 'video-function',
  addressKeys: { videoCloudFunctionBaseUrl: '/api' },
  register(app, ctx) {
    let failing = false;
    registerHlsDownloadUrl(app, ctx);

    app.post('/api/slack/send-slack', async (request, reply) => {
      let accountId: number;
      try {
        accountId = sessionAccount(request, ctx, BUG_REPORT_PROOF_HEADER);
      } catch {
        return reply.code(401).send({ success: false, message: 'a report needs a signed-in account' });
      }
      if (failing) return reply.code(503).send({ success: false, message: 'the channel is unreachable' });
      const body = (request.body ?? {}) as { channel?: unknown; message?: unknown };
      // Only the support team's report channel: the relay is no general way into the workspace.
      if (body.channel !== BUG_REPORT_CHANNEL)
        return reply.code(403).send({ success: false, message: 'this channel is not served' });
      if (typeof body.message !== 'string' || body.message === '' || body.message.length > MAX_MESSAGE)
        return reply.code(400).send({ success: false, message: 'a report is a text' });
      try {
        ctx.support.addReport({
          accountId,
          channel: body.channel,
          message: body.message,
          received: Date.now(),
        });
      } catch (error) {
        if (error instanceof SupportLimitError)
          return reply.code(413).send({ success: false, message: error.message });
        throw error;
      }
      return { success: true };
    });

    app.get('/__test/slack-messages', async (request, reply) => {
      if (!isLoopbackPeer(request)) return reply.code(404).send();
      return { reports: ctx.support.reports() };
    });

    app.post('/__test/slack-failure', async (request, reply) => {
      if (!isLoopbackPeer(request)) return reply.code(404).send();
      failing = (request.body as { fail?: unknown } | undefined)?.fail === true;
      return { failing };
    });
  },
});
