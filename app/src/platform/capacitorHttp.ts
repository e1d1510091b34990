import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { errorText } from '../diagnostics/errorText';
import { type HttpTransport, TransportError } from './types';

type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

// The native plugin already parses JSON answers (Android does so whatever `responseType` says),
// so the text is rebuilt from the parsed value; a body the plugin could not parse stays a string.
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

/**
 * Native HTTP on devices: no CORS, and response headers such as "content-type" can be read.
 * Sends exactly the headers it is given and the body as text; sets no time limit of its own.
 */
export function createCapacitorHttpTransport(native: NativeHttp = CapacitorHttp): HttpTransport {
  return {
    async request({ method, url, headers, body }) {
      let response: NativeResponse;
      try {
        response = await native.request({
          method,
          url,
          headers,
          ...(body !== undefined ? { data: body } : {}),
          responseType: 'text',
        });
      } catch (error) {
        throw new TransportError(errorText(error), { cause: error });
      }
      const responseHeaders: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers ?? {})) {
        responseHeaders[name.toLowerCase()] = String(value);
      }
      return { status: response.status, headers: responseHeaders, body: bodyText(response.data) };
    },
  };
}
