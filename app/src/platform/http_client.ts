import type { MultipartForm } from '../services/multipart_form';
import { toPlatformFormData } from './form_data';

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body read as JSON, or its text when it is not JSON. */
  body: unknown;
}

/** The client's own failure: `response` is the server's answer when it sent an error status, else null. */
export class HttpClientError extends Error {
  constructor(
    readonly response: HttpResponse | null,
    reason: string,
  ) {
    super(reason);
    this.name = 'HttpClientError';
  }
}

/** How much of the request body has left the device. */
export interface UploadProgress {
  sent: number;
  total: number;
}

export type UploadProgressListener = (progress: UploadProgress) => void;

export interface HttpClientOptions {
  /**
   * A request with neither bytes moving nor an answer for this long is abandoned and counts
   * as no response. A slow upload that keeps moving is never cut.
   */
  silenceLimitMs?: number;
}

export const DEFAULT_SILENCE_LIMIT_MS = 60_000;

// Statuses the client treats as success; every other answer is reported as a failure that carries it.
const isSuccess = (status: number): boolean => (status >= 200 && status < 300) || status === 304;

function parsedBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The "name: value" lines of an answer, names in lower case as fetch gives them. */
function parsedHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * Posts multipart form data to paths below one base URL. XMLHttpRequest rather than fetch,
 * because only it reports upload progress, on the web and on phones alike.
 */
export class HttpClient {
  private readonly silenceLimitMs: number;

  constructor(
    readonly baseUrl: string,
    options: HttpClientOptions = {},
  ) {
    this.silenceLimitMs = options.silenceLimitMs ?? DEFAULT_SILENCE_LIMIT_MS;
  }

  async postMultipart(
    path: string,
    form: MultipartForm,
    headers: Record<string, string>,
    onUploadProgress?: UploadProgressListener,
  ): Promise<HttpResponse> {
    let body: FormData;
    try {
      body = await toPlatformFormData(form);
    } catch {
      throw new HttpClientError(null, 'The document could not be read');
    }
    const response = await this.exchange(this.baseUrl + path, body, headers, onUploadProgress);
    if (!isSuccess(response.status)) throw new HttpClientError(response, `Status ${response.status}`);
    return response;
  }

  private exchange(
    url: string,
    body: FormData,
    headers: Record<string, string>,
    onUploadProgress: UploadProgressListener | undefined,
  ): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      let silence: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(silence);
        outcome();
      };
      const fail = (reason: string) => settle(() => reject(new HttpClientError(null, reason)));
      // Every sign of life starts the silence over.
      const moving = () => {
        if (settled) return;
        clearTimeout(silence);
        silence = setTimeout(() => {
          fail('No response in time');
          request.abort();
        }, this.silenceLimitMs);
      };

      request.open('POST', url);
      for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
      // Upload listeners must be in place before send, or the platform reports no progress.
      request.upload.onprogress = (event) => {
        moving();
        if (event.lengthComputable) onUploadProgress?.({ sent: event.loaded, total: event.total });
      };
      request.onprogress = moving;
      request.onreadystatechange = moving;
      request.onload = () => {
        // A status of 0 is no answer at all (the platform gave up on the connection).
        if (request.status === 0) return fail('No response');
        settle(() =>
          resolve({
            status: request.status,
            headers: parsedHeaders(request.getAllResponseHeaders()),
            body: parsedBody(request.responseText),
          }),
        );
      };
      request.onerror = () => fail('No response');
      request.onabort = () => fail('No response');
      request.ontimeout = () => fail('No response in time');
      moving();
      // The platform sets the multipart content type with its random boundary, and the length.
      request.send(body);
    });
  }
}
