import { execFile } from 'node:child_process';
import { findExecutable } from '../find-executable';
import type { NotificationMirror } from './local-notifications';

const NOTIFY_SEND = 'notify-send';

/**
 * Mirrors notifications to the desktop through notify-send, when there is a
 * display and the program is installed; otherwise `null`. Best effort only:
 * the shade is the record, so a failing notify-send is ignored.
 */
export function createNotifySendMirror(
  appName: string,
  env: NodeJS.ProcessEnv = process.env,
): NotificationMirror | null {
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  const program = findExecutable(NOTIFY_SEND, env.PATH);
  if (program === null) return null;
  return {
    show(title, body) {
      // "--" ends the options: a title that starts with "-" stays a title. Notification
      // daemons read markup in the body; a push message's text is plain.
      const plain = (body ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
      const args = [`--app-name=${appName}`, '--', title ?? '', plain];
      return new Promise((done) => {
        execFile(program, args, { env, timeout: 5000 }, () => done());
      });
    },
  };
}
