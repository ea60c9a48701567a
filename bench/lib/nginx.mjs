/**
 * nginx in front of the bench's server processes, as the README's "Running at scale" sets it
 * up: a round-robin balancer with kept-alive upstream connections and a proxy_cache that
 * follows only what the server's answers say (Cache-Control, ETag, Vary). Debian's package
 * (apt-get install -y nginx); started on 127.0.0.1 only, in a folder of its own, and stopped
 * by its pid.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const CANDIDATES = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'];

export function findNginx() {
  const found = CANDIDATES.find((file) => fs.existsSync(file));
  if (found) return found;
  try {
    return execFileSync('which', ['nginx'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The configuration; `dir` holds its cache, temporary files, log and pid. */
export function nginxConfig({ port, upstreams, dir }) {
  const servers = upstreams.map((origin) => `    server ${new URL(origin).host};`).join('\n');
  return `worker_processes 4;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 8192; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  # What the server marks public is kept here, for as long as its Cache-Control says.
  proxy_cache_path ${dir}/cache levels=1:2 keys_zone=marlo:20m max_size=512m inactive=10m use_temp_path=off;
  upstream marlo {
${servers}
    keepalive 128;
    # Below the server's own idle time-out (65 s), so that nginx closes idle connections first.
    keepalive_timeout 60s;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://marlo;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_cache marlo;
      proxy_cache_revalidate on;
      proxy_cache_lock on;
      proxy_cache_background_update on;
      proxy_cache_use_stale updating error timeout http_502 http_503;
      client_max_body_size 120m;
      add_header X-Cache-Status $upstream_cache_status;
    }
  }
}
`;
}

export async function startNginx({ port, upstreams }) {
  const binary = findNginx();
  if (!binary) throw new Error('[bench] nginx is not installed (apt-get install -y nginx)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-nginx-'));
  // Its workers may run as another user (nobody when started as root).
  fs.chmodSync(dir, 0o777);
  const conf = path.join(dir, 'nginx.conf');
  fs.writeFileSync(conf, nginxConfig({ port, upstreams, dir }));
  const child = spawn(binary, ['-p', dir, '-c', conf, '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk.toString('utf8')));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`[bench] nginx stopped: ${errors.slice(-500)}`);
    const up = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (up) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`[bench] nginx did not start: ${errors.slice(-500)}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    origin,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGQUIT');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
