// Serves the built game from a folder on localhost and prints its address.
// Usage: node scripts/serve.mjs [--port 4173] [--dir dist] [--quiet]
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const port = Number(option('port', process.env.PORT ?? 4173));
const root = resolve(option('dir', process.env.VEYLORIA_OUT ?? 'dist'));
const quiet = args.includes('--quiet');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The path of a request, or null when it is not a path at all (a broken escape). */
function decodePath(urlPath) {
  try {
    return decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
}

/** The page's own Content-Security-Policy, read from its meta element, sent as a header too. */
async function pagePolicy() {
  try {
    const html = await readFile(join(root, 'index.html'), 'utf8');
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
    return meta ? meta[1] : null;
  } catch {
    return null;
  }
}
const policy = await pagePolicy();

async function resolveFile(decoded) {
  const clean = normalize(decoded).replace(/^([/\\])+/, '');
  const file = join(root, clean);
  // Never serve anything outside the built folder.
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    const info = await stat(file);
    return info.isDirectory() ? join(file, 'index.html') : file;
  } catch {
    return null;
  }
}

// Text is sent compressed to browsers that take it; fonts and images are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

const server = createServer(async (req, res) => {
  const decoded = decodePath(req.url ?? '/');
  if (decoded === null) {
    res.writeHead(400, { 'Content-Type': 'text/plain', 'X-Content-Type-Options': 'nosniff' });
    res.end('Bad request');
    return;
  }
  const file = await resolveFile(decoded);
  try {
    if (!file) throw new Error('not found');
    let body = await readFile(file);
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
      // The game's files are public. A page inside a sandboxed frame has no origin of its own,
      // and its module script and stylesheet load only when the server allows any origin.
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
    };
    if (policy && extname(file) === '.html') headers['Content-Security-Policy'] = policy;
    if (COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      body = gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    res.end(body);
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain', 'X-Content-Type-Options': 'nosniff' });
    res.end('Not found');
  }
});

server.listen(port, '127.0.0.1', () => {
  if (!quiet) console.log(`Veyloria is running at http://localhost:${port}/`);
});
