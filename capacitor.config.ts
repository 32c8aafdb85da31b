import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

const WEB_DIR = 'dist';

// The Capacitor CLI refuses to copy into the phone projects when the web folder has no index.html,
// and it checks that before any of its hooks run. So a fresh checkout builds the client here, when
// the CLI reads this file; an existing build is used as it is (rebuild with `npm run build`).
if (!existsSync(`${WEB_DIR}/index.html`)) {
  execSync('npx vite build', { stdio: 'inherit' });
}

const config: CapacitorConfig = {
  appId: 'example.ostrel.quorvel',
  appName: 'Quorvel',
  webDir: WEB_DIR,
};

export default config;
