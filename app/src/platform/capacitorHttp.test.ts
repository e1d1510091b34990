/*
 * Drives the native HTTP transport through small fake plugins handed to its factory, so no device
 * or network is involved. The first test follows one request both ways: what the plugin receives,
 * then what the caller gets back. The second covers a body that is not JSON and a native call that
 * rejects.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorHttpTransport } from './capacitorHttp';
import { TransportError } from './types';

describe('native HTTP transport', () => {
  it('sends the text body with the given headers and reads lower-cased headers back', async () => {
    const calls: unknown[] = [];
    const transport = createCapacitorHttpTransport({
      async request(options) {
        calls.push(options);
        // The plugin hands JSON answers over already parsed.
        return {
          status: 201,
          headers: { 'Content-Type': 'application/json' },
          data: { success: true, betId: 3 },
          url: '',
        };
      },
    });
    const response = await transport.request({
      method: 'POST',
      url: 'https://api.tresvela.example/api/bets/fijo',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: '{"items":[]}',
    });
    // Comparing the whole list also proves that one native call was made and that no header was
    // added.
    expect(calls).toEqual([
      {
        method: 'POST',
        url: 'https://api.tresvela.example/api/bets/fijo',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
        data: '{"items":[]}',
        responseType: 'text',
      },
    ]);
    // The parsed object has been written out as JSON text again, and the header name is now
    // lower-case.
    expect(response).toEqual({
      status: 201,
      headers: { 'content-type': 'application/json' },
      body: '{"success":true,"betId":3}',
    });
  });

  it('keeps a text body as it is and turns a failed request into a connection failure', async () => {
    const text = createCapacitorHttpTransport({
      request: async () => ({ status: 502, headers: {}, data: '<html>', url: '' }),
    });
    // A 502 still resolves as a response, and its string body skips JSON.stringify, which would
    // wrap it in quotes.
    expect((await text.request({ method: 'GET', url: 'u', headers: {} })).body).toBe('<html>');
    const down = createCapacitorHttpTransport({
      request: async () => {
        throw new Error('Unable to resolve host');
      },
    });
    // Only the error's type is checked here, not its message.
    await expect(down.request({ method: 'GET', url: 'u', headers: {} })).rejects.toBeInstanceOf(
      TransportError,
    );
  });
});
