import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';
import { makeTempFolder, removeFolder } from '../../support/temp-folder';

export const NGINX_PATH = '/usr/sbin/nginx';

export interface NginxPeer {
  readonly port: number;
  url(path: string): URL;
  /** The access log's lines so far, in the format of the config below. */
  accessLog(): Promise<string[]>;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  await once(probe, 'close');
  return port;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Debian's nginx on a loopback port, in the foreground as a child process,
 * with every path (pid, logs, temp files, documents) inside a temp folder of
 * its own that `stop` removes. `locations` is spliced into the server block.
 */
export async function startNginx(options: {
  readonly certPath: string;
  readonly keyPath: string;
  readonly documents: Readonly<Record<string, string>>;
  readonly locations: string;
}): Promise<NginxPeer> {
  if (!existsSync(NGINX_PATH)) {
    throw new Error(`${NGINX_PATH} is missing: \`npm test\` installs nginx-light when run as root`);
  }
  const dir = await makeTempFolder('nginx-peer');
  const www = join(dir, 'www');
  await mkdir(www, { recursive: true });
  // Workers run as an unprivileged user when the master is root: they must reach the documents.
  await chmod(dir, 0o755);
  for (const [name, text] of Object.entries(options.documents)) {
    await writeFile(join(www, name), text);
  }
  const port = await freePort();
  const accessLog = join(dir, 'access.log');
  const config = `
daemon off;
master_process on;
worker_processes 1;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 64; }
http {
  types { text/plain txt; text/html html; application/json json; }
  default_type application/octet-stream;
  log_format probe '$request_method $request_uri $status ct="$http_content_type" cl="$http_content_length" ae="$http_accept_encoding" conn="$http_connection" ua="$http_user_agent" gzip="$gzip_ratio"';
  access_log ${accessLog} probe;
  client_body_temp_path ${join(dir, 'body')};
  proxy_temp_path ${join(dir, 'proxy')};
  fastcgi_temp_path ${join(dir, 'fastcgi')};
  uwsgi_temp_path ${join(dir, 'uwsgi')};
  scgi_temp_path ${join(dir, 'scgi')};
  gzip on;
  gzip_types text/plain application/json;
  gzip_min_length 0;
  absolute_redirect off;
  server {
    listen 127.0.0.1:${port} ssl;
    ssl_certificate ${options.certPath};
    ssl_certificate_key ${options.keyPath};
    root ${www};
${options.locations}
  }
}
`;
  const configPath = join(dir, 'nginx.conf');
  await writeFile(configPath, config);

  const child: ChildProcess = spawn(
    NGINX_PATH,
    ['-p', dir, '-e', join(dir, 'error.log'), '-c', configPath],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const exited = once(child, 'exit');

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    await removeFolder(dir);
  };

  // nginx says nothing when it is ready; its port accepting is the sign.
  for (let attempt = 0; !(await accepts(port)); attempt++) {
    if (child.exitCode !== null || attempt > 250) {
      await stop();
      const log = await readFile(join(dir, 'error.log'), 'utf8').catch(() => '');
      throw new Error(`nginx did not start: ${stderr}${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  return {
    port,
    url: (path) => new URL(`https://127.0.0.1:${port}${path}`),
    accessLog: async () =>
      (await readFile(accessLog, 'utf8').catch(() => '')).split('\n').filter((line) => line !== ''),
    stop,
  };
}
