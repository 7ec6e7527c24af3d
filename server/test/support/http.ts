import http from 'node:http';
import net from 'node:net';
import type { Form } from './forms.ts';
import { STAFF_TOKEN, type RunningServer } from './server_process.ts';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
  text: string;
  json<T = Record<string, unknown>>(): T;
}

export function request(
  server: RunningServer,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: Buffer } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      { host: '127.0.0.1', port: server.port, method, path, headers: options.headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes,
            text,
            json: <T>() => JSON.parse(text) as T,
          });
        });
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

export function postForm(
  server: RunningServer,
  kind: 'consumer' | 'business',
  form: Form,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return request(server, 'POST', `/revuverure/api/email/${kind}`, {
    headers: { 'content-type': form.contentType, 'content-length': String(form.body.length), ...headers },
    body: form.body,
  });
}

export function staffGet(server: RunningServer, path: string, token: string | null = STAFF_TOKEN, headers: Record<string, string> = {}): Promise<Answer> {
  return request(server, 'GET', `/revuverure/api/applications${path}`, {
    headers: token === null ? headers : { ...headers, authorization: `Bearer ${token}` },
  });
}

export interface RawAnswer {
  /** Null when the connection closed without a status line. */
  status: number | null;
  text: string;
  elapsedMs: number;
}

/**
 * Writes bytes as they are over a plain socket and reads until the server closes or the time
 * runs out. The server may answer (and close) before everything is written.
 */
export function rawExchange(port: number, bytes: Buffer, timeoutMs = 5000): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
      resolve({ status: status?.[1] === undefined ? null : Number(status[1]), text, elapsedMs: Date.now() - started });
    };
    const timer = setTimeout(finish, timeoutMs);
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      const text = Buffer.concat(chunks).toString('latin1');
      const head = text.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: (\d+)/i.exec(text);
      if (head !== -1 && length?.[1] !== undefined && text.length >= head + 4 + Number(length[1])) finish();
    });
    socket.on('error', () => finish());
    socket.on('close', () => finish());
    socket.write(bytes, () => undefined);
  });
}

/** A raw POST of the given body bytes with the given content type. */
export function rawPost(kind: 'consumer' | 'business', contentType: string | null, body: Buffer): Buffer {
  const head =
    `POST /revuverure/api/email/${kind} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
    (contentType === null ? '' : `Content-Type: ${contentType}\r\n`) +
    `Content-Length: ${body.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head, 'latin1'), body]);
}
