import { HttpClient, HttpClientError, type HttpResponse, type UploadProgressListener } from '../platform/http_client';
import type { MultipartForm } from './multipart_form';

export interface PostOptions {
  /** Same key for every retry of one application, so the server keeps it once. */
  idempotencyKey: string;
  /** Told as the body leaves the device. */
  onUploadProgress?: UploadProgressListener;
}

/** The one place the app talks HTTP: maps the client's failures to a response or none. */
export class HttpService {
  constructor(private readonly client: HttpClient) {}

  async HttpPostMultipart(path: string, form: MultipartForm, options: PostOptions): Promise<HttpResponse | null> {
    try {
      return await this.client.postMultipart(
        path,
        form,
        { 'Idempotency-Key': options.idempotencyKey },
        options.onUploadProgress,
      );
    } catch (error) {
      if (error instanceof HttpClientError) return error.response;
      throw error;
    }
  }
}
