// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { validateBuildSettings } from './settings';

describe('validateBuildSettings', () => {
  // The empty value is falsy, so the origin check never runs. In the 8443 row the URL parser
  // reports the trailing slash as pathname "/", which counts as no path.
  it.each([
    ['', 'same origin'],
    ['https://api.tresvela.example', 'https host'],
    ['https://api.tresvela.example:8443/', 'https with port and trailing slash'],
    ['http://localhost:8080', 'loopback http'],
    ['http://127.0.0.1:5173', 'loopback IPv4'],
    ['http://[::1]:8080', 'loopback IPv6'],
  ])('accepts %j (%s)', (origin) => {
    expect(() => validateBuildSettings({ VITE_BACKEND_ORIGIN: origin })).not.toThrow();
  });

  // The loopback exception compares the whole hostname, so localhost.evil.example is refused
  // although it begins with localhost. The two "no es una dirección válida" rows fail inside the
  // URL constructor, before the checks on scheme, user and path.
  it.each([
    ['http://api.tresvela.example', /https/],
    ['http://192.168.1.10:8080', /https/],
    ['http://localhost.evil.example', /https/],
    ['ftp://api.tresvela.example', /https/],
    ['api.tresvela.example', /no es una dirección válida/],
    ['https://', /no es una dirección válida/],
    ['https://api.tresvela.example/api', /sin ruta/],
    ['https://api.tresvela.example?x=1', /sin ruta/],
    ['https://user:pw@api.tresvela.example', /usuario/],
  ])('refuses %j with a clear message', (origin, reason) => {
    expect(() => validateBuildSettings({ VITE_BACKEND_ORIGIN: origin })).toThrow(/VITE_BACKEND_ORIGIN/);
    // One toThrow matches one pattern, so the call is repeated: first for the setting's name, then
    // for the reason.
    expect(() => validateBuildSettings({ VITE_BACKEND_ORIGIN: origin })).toThrow(reason);
  });

  it('checks the support group link too', () => {
    expect(() =>
      validateBuildSettings({ VITE_SUPPORT_GROUP_URL: 'https://chat.whatsapp.com/Abc' }),
    ).not.toThrow();
    // The refused value itself holds only "http:", so the "https" matched after the name has to
    // come from the reason.
    expect(() => validateBuildSettings({ VITE_SUPPORT_GROUP_URL: 'http://chat.whatsapp.com/Abc' })).toThrow(
      /VITE_SUPPORT_GROUP_URL.*https/,
    );
  });
});

describe('VITE_IDEMPOTENCY_KEYS', () => {
  // FALSE passes because the value is lower-cased before it is compared.
  it.each(['', 'true', 'false', 'FALSE'])('accepts %j', (value) => {
    expect(() => validateBuildSettings({ VITE_IDEMPOTENCY_KEYS: value })).not.toThrow();
  });

  it('refuses anything but true or false, so a typo never turns the keys off unnoticed', () => {
    expect(() => validateBuildSettings({ VITE_IDEMPOTENCY_KEYS: 'no' })).toThrow(/VITE_IDEMPOTENCY_KEYS/);
  });
});
