import busboy from 'busboy';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedPart {
  name: string;
  /** Set for file parts only. */
  fileName?: string;
  mimeType?: string;
  value: Buffer;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  raw: Buffer;
  parts: ReceivedPart[];
}

export interface RecordingServer {
  baseUrl: string;
  requests: ReceivedRequest[];
  /** What the next requests are answered with; 'hang' never answers. */
  respondWith(status: number | 'hang'): void;
  close(): Promise<void>;
}

/** A local server that parses each multipart body with busboy, independently of our client. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: ReceivedRequest[] = [];
  let answer: number | 'hang' = 200;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const parts: ReceivedPart[] = [];
      const record = () => {
        requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, raw, parts });
        if (answer === 'hang') return;
        res.writeHead(answer, { 'content-type': 'application/json' }).end(JSON.stringify({ id: 'x' }));
      };
      if (!String(req.headers['content-type']).startsWith('multipart/form-data')) return record();
      const parser = busboy({ headers: req.headers });
      parser.on('field', (name, value) => parts.push({ name, value: Buffer.from(value) }));
      parser.on('file', (name, stream, info) => {
        const bytes: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => bytes.push(chunk));
        stream.on('end', () =>
          parts.push({ name, fileName: info.filename, mimeType: info.mimeType, value: Buffer.concat(bytes) }),
        );
      });
      parser.on('close', record);
      parser.end(raw);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/revuverure/api/email/`,
    requests,
    respondWith: (status) => {
      answer = status;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The header block of every part, in order, read from the raw body. */
export function rawPartHeaders(request: ReceivedRequest): string[] {
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))?.[1] ?? '';
  return request.raw
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => part.slice(2, part.indexOf('\r\n\r\n')));
}
