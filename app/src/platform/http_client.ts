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

export interface HttpClientOptions {
  /** A request with no answer by then is abandoned and counts as no response. */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 60_000;

// Statuses the client treats as success; every other answer is reported as a failure that carries it.
const isSuccess = (status: number): boolean => (status >= 200 && status < 300) || status === 304;

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Posts multipart form data to paths below one base URL, over the platform's fetch. */
export class HttpClient {
  private readonly timeoutMs: number;

  constructor(
    readonly baseUrl: string,
    options: HttpClientOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async postMultipart(path: string, form: MultipartForm, headers: Record<string, string>): Promise<HttpResponse> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      let body: FormData;
      try {
        body = await toPlatformFormData(form);
      } catch {
        throw new HttpClientError(null, 'The document could not be read');
      }
      let raw: Response;
      let responseBody: unknown;
      try {
        // The platform sets the multipart content type with its random boundary, and the length.
        raw = await fetch(this.baseUrl + path, { method: 'POST', body, headers, signal: abort.signal });
        responseBody = await readBody(raw);
      } catch {
        throw new HttpClientError(null, abort.signal.aborted ? 'No response in time' : 'No response');
      }
      const response: HttpResponse = {
        status: raw.status,
        headers: Object.fromEntries(raw.headers.entries()),
        body: responseBody,
      };
      if (!isSuccess(raw.status)) throw new HttpClientError(response, `Status ${raw.status}`);
      return response;
    } finally {
      clearTimeout(timer);
    }
  }
}
