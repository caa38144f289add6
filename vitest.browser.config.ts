import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { execSync } from 'node:child_process';

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();

export default defineConfig({
  plugins: [react()],
  define: { __BUILD_PROFILE__: JSON.stringify('local') },
  test: {
    include: ['src/**/*.browser.test.{ts,tsx}'],
    passWithNoTests: true,
    // several pages playing video at once starve one another on a small machine
    fileParallelism: false,
    // the local platform, for the suites that talk to its services from the page
    globalSetup: [
      'local-platform/cloud/browser-test-setup.ts',
      'e2e/browserMedia.setup.ts',
      // the real platform services behind a bridge, for the renders made in the page
      'src/download/lib/test/renderPlatform.setup.ts',
    ],
    browser: {
      enabled: true,
      headless: true,
      instances: [{ browser: 'chromium' }],
      provider: playwright({
        launchOptions: {
          executablePath,
          args: [
            '--disable-quic',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--enable-unsafe-swiftshader',
            '--autoplay-policy=no-user-gesture-required',
            // test pages play media while another page has the focus
            '--disable-background-media-suspend',
            '--disable-renderer-backgrounding',
            '--disable-background-timer-throttling',
          ],
        },
      }),
    },
  },
});
