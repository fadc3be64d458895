import { CapacitorHttp } from "@capacitor/core";
import type { HttpClient, HttpResponse } from "../ports";

/**
 * GET through Capacitor's native HTTP stack on Android, which is not bound by the WebView's CORS
 * rules (the Maps web services send no CORS headers). The native call has no abort, so the limit is
 * enforced by racing it.
 */
export class NativeHttpClient implements HttpClient {
  private readonly _get: typeof CapacitorHttp.get;

  /** `get` is Capacitor's native GET; a test passes its own. */
  constructor(get: typeof CapacitorHttp.get = (options) => CapacitorHttp.get(options)) {
    this._get = get;
  }

  async get(
    url: string,
    options: { timeoutMs: number; headers?: Record<string, string> },
  ): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`GET timed out after ${options.timeoutMs} ms`)),
        options.timeoutMs,
      );
    });
    try {
      const response = await Promise.race([
        this._get({
          url,
          ...(options.headers ? { headers: options.headers } : {}),
          // Keep our own encoding: the query string is already built.
          shouldEncodeUrlParams: false,
          responseType: "text",
          connectTimeout: options.timeoutMs,
          readTimeout: options.timeoutMs,
        }),
        timeout,
      ]);
      const data: unknown = response.data;
      // A JSON content type makes the plugin parse the body itself; hand the text on either way.
      const body = typeof data === "string" ? data : JSON.stringify(data ?? null);
      return { status: response.status, body };
    } finally {
      clearTimeout(timer);
    }
  }
}
