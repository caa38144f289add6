import { isLoopbackPeer } from '../offline';
import { defineService } from '../services';
import { registerHlsDownloadUrl } from './video-download-url';
import { BUG_REPORT_CHANNEL } from '../../src/support/lib/bugReport';

/** One report the relay received, as a test reads it back. */
export interface RelayedReport {
  id: number;
  channel: string;
  message: string;
  received: number;
}

const MAX_MESSAGE = 40000;

// The video cloud function: bug-report relay and download addresses of stored videos. The relay posts
// nowhere here; it keeps what it was given, and a loopback switch makes it fail.
export const videoFunctionService = defineService({
  name: 'video-function',
  addressKeys: { videoCloudFunctionBaseUrl: '/api' },
  register(app, ctx) {
    let failing = false;
    const reports = () => ctx.store.collection<RelayedReport>('relayedBugReports');
    registerHlsDownloadUrl(app, ctx);

    app.post('/api/slack/send-slack', async (request, reply) => {
      if (failing) return reply.code(503).send({ success: false, message: 'the channel is unreachable' });
      const body = (request.body ?? {}) as { channel?: unknown; message?: unknown };
      // Only the support team's report channel: the relay is no general way into the workspace.
      if (body.channel !== BUG_REPORT_CHANNEL)
        return reply.code(403).send({ success: false, message: 'this channel is not served' });
      if (typeof body.message !== 'string' || body.message === '' || body.message.length > MAX_MESSAGE)
        return reply.code(400).send({ success: false, message: 'a report is a text' });
      reports().insert({ channel: body.channel, message: body.message, received: Date.now() });
      return { success: true };
    });

    app.get('/__test/slack-messages', async (request, reply) => {
      if (!isLoopbackPeer(request)) return reply.code(404).send();
      return { reports: reports().all() };
    });

    app.post('/__test/slack-failure', async (request, reply) => {
      if (!isLoopbackPeer(request)) return reply.code(404).send();
      failing = (request.body as { fail?: unknown } | undefined)?.fail === true;
      return { failing };
    });
  },
});
