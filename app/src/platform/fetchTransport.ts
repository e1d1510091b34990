/*
 * Sends one request through fetch and reads the whole answer as text. A failure to connect or to
 * read the body becomes a `TransportError`, while any HTTP status, such as 404 or 500, is an
 * ordinary result for the caller to judge.
 */
import { errorText } from '../diagnostics/errorText';
import { type HttpTransport, TransportError } from './types';

/** The browser's fetch: used on the web and in tests against a local server. */
export function createFetchTransport(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpTransport {
  return {
    async request({ method, url, headers, body }) {
      let response: Response;
      try {
        response = await fetchImpl(url, { method, headers, body, credentials: 'omit', redirect: 'follow' });
      } catch (error) {
        throw new TransportError(errorText(error), { cause: error });
      }
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw new TransportError(errorText(error), { cause: error });
      }
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        // Lower case lets callers look up one spelling.
        responseHeaders[name.toLowerCase()] = value;
      });
      return { status: response.status, headers: responseHeaders, body: text };
    },
  };
}
