import { request as httpRequest, type ClientRequest, type IncomingHttpHeaders } from 'node:http';

interface ProgressEventLike {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

type Handler = ((event: ProgressEventLike) => void) | null;

// Loopback TCP buffers hold megabytes, so a body would seem sent long before a server read it;
// a unix socket holds little, so progress follows what the server really reads.
const socketRoutes = new Map<string, string>();

/** Requests to `origin` go over the unix socket at `socketPath` instead of TCP. */
export function routeOriginToSocket(origin: string, socketPath: string): () => void {
  socketRoutes.set(origin, socketPath);
  return () => socketRoutes.delete(origin);
}

const CHUNK = 16 * 1024;

/**
 * The part of XMLHttpRequest the app's HTTP client uses, over node's http, for the node test
 * environment that has none. The body is encoded by node's own FormData encoder, and written
 * in chunks with upload progress told as each chunk leaves, as a browser tells it.
 */
export class NodeXmlHttpRequest {
  readonly upload: { onprogress: Handler } = { onprogress: null };
  onprogress: Handler = null;
  onreadystatechange: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;
  status = 0;
  responseText = '';

  private url = '';
  private method = 'GET';
  private readonly headers: Record<string, string> = {};
  private responseHeaders: IncomingHttpHeaders = {};
  private request: ClientRequest | null = null;
  private aborted = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getAllResponseHeaders(): string {
    return Object.entries(this.responseHeaders)
      .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : String(value)}\r\n`)
      .join('');
  }

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.request?.destroy();
    this.onabort?.(progressOf(0, 0));
  }

  send(body: FormData): void {
    void this.start(body);
  }

  private async start(body: FormData): Promise<void> {
    const encoded = new Response(body);
    const bytes = Buffer.from(await encoded.arrayBuffer());
    if (this.aborted) return;
    const url = new URL(this.url);
    const socketPath = socketRoutes.get(url.origin);
    const request = httpRequest(
      {
        ...(socketPath ? { socketPath } : { host: url.hostname, port: url.port }),
        path: url.pathname + url.search,
        method: this.method,
        headers: {
          ...this.headers,
          'content-type': encoded.headers.get('content-type') ?? '',
          'content-length': String(bytes.length),
        },
      },
      (response) => {
        this.status = response.statusCode ?? 0;
        this.responseHeaders = response.headers;
        this.onreadystatechange?.(progressOf(0, 0));
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          this.onprogress?.(progressOf(chunks.length, 0));
        });
        response.on('end', () => {
          this.responseText = Buffer.concat(chunks).toString('utf8');
          if (!this.aborted) this.onload?.(progressOf(0, 0));
        });
      },
    );
    this.request = request;
    request.on('error', () => {
      if (!this.aborted) this.onerror?.(progressOf(0, 0));
    });
    this.write(request, bytes, 0);
  }

  private write(request: ClientRequest, bytes: Buffer, from: number): void {
    if (this.aborted) return;
    if (from >= bytes.length) {
      request.end();
      return;
    }
    const to = Math.min(from + CHUNK, bytes.length);
    request.write(bytes.subarray(from, to), (error) => {
      if (error || this.aborted) return;
      this.upload.onprogress?.(progressOf(to, bytes.length));
      this.write(request, bytes, to);
    });
  }
}

function progressOf(loaded: number, total: number): ProgressEventLike {
  return { lengthComputable: total > 0, loaded, total };
}
