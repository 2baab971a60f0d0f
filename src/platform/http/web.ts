import type { HttpPlugin, HttpRequest, HttpResponse } from './definitions';
import { takeLaunchRequest, type LaunchRequest } from './launch-requests';

/**
 * fetch without cache or cookies: the back office names the customer only by parameters.
 * Addresses may carry a password, so nothing here logs or repeats them in an error.
 */
export class HttpWeb implements HttpPlugin {
  async request({ method, url, body, signal }: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = {
      method,
      signal,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'follow',
      // Ahead of the screen's pictures, which may come from the same host.
      priority: 'high',
    };
    if (body?.kind === 'form') {
      init.body = body.text;
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    } else if (body?.kind === 'multipart') {
      // The browser writes the multipart content type with its boundary.
      init.body = body.data;
    }
    // The page itself may have sent this very request while the app's script loaded.
    const sent = method === 'GET' && body === undefined ? takeLaunchRequest(url) : null;
    if (sent) stopWith(sent, signal);
    try {
      const response = await (sent ? sent.reply : fetch(url, init));
      const type = response.headers.get('content-type') ?? undefined;
      return { status: response.status, text: await response.text(), type };
    } catch (error) {
      if (signal.aborted) throw error;
      // eslint-disable-next-line preserve-caught-error -- the cause may carry the address
      throw new TypeError('The request could not be completed');
    }
  }
}

/** The page's request ends as the app's own would: with the signal given to it. */
function stopWith(request: LaunchRequest, signal: AbortSignal): void {
  if (signal.aborted) request.stop.abort();
  else signal.addEventListener('abort', () => request.stop.abort(), { once: true });
}
