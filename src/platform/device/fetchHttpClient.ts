import type { HttpClient, HttpResponse } from "../ports";

/** GET over the platform's `fetch`, aborted when the limit passes (the browser and the web build). */
export class FetchHttpClient implements HttpClient {
  private readonly _fetch: typeof fetch;

  constructor(fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)) {
    this._fetch = fetchImpl;
  }

  async get(
    url: string,
    options: { timeoutMs: number; headers?: Record<string, string> },
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs);
    try {
      // The body is read under the same limit: a reply that stalls mid-body is aborted too.
      const response = await this._fetch(url, {
        method: "GET",
        signal: controller.signal,
        ...(options.headers ? { headers: options.headers } : {}),
      });
      const body = await response.text();
      return { status: response.status, body };
    } catch (error) {
      if (controller.signal.aborted) throw new Error(`GET timed out after ${options.timeoutMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
