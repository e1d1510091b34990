// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { hashedPictures } from './hashedPictures';

describe('hashedPictures', () => {
  it('names each picture by its content and points the style sheets at those names', () => {
    // A real folder is needed, and filled first, because hashedPictures lists and reads the files
    // as soon as it is called.
    const publicDir = mkdtempSync(path.join(tmpdir(), 'pictures-'));
    mkdirSync(path.join(publicDir, 'assets'));
    writeFileSync(path.join(publicDir, 'assets', 'logo-148.webp'), 'one');
    writeFileSync(path.join(publicDir, 'assets', 'sol-92.webp'), 'one');
    writeFileSync(path.join(publicDir, 'assets', 'fondo.svg'), 'two');
    const { urls, hashes, plugin } = hashedPictures(publicDir);
    // The size stays part of the name: the ten hex digits go between `-148` and the extension.
    expect(urls['/assets/logo-148.webp']).toMatch(/^\/assets\/logo-148-[0-9a-f]{10}\.webp$/);
    // Same content, same hash; other content, another one.
    expect(hashes['sol-92.webp']).toBe(hashes['logo-148.webp']);
    expect(hashes['fondo.svg']).not.toBe(hashes['logo-148.webp']);

    // Vite's type also lets a hook be an object with a handler, so the cast picks the plain
    // function, which can be called without a plugin context.
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    // One address is quoted and the other bare, since the pattern takes both. No otro.svg exists
    // in the folder, so it has no entry in `urls` and its address must come through unchanged.
    const css = `a { background: url("/assets/fondo.svg") } b { background: url(/assets/otro.svg) }`;
    expect(transform(css, '/src/login.module.css')?.code).toBe(
      `a { background: url("${urls['/assets/fondo.svg']}") } b { background: url(/assets/otro.svg) }`,
    );
    // The same address in a .ts module is left alone: null tells Vite the code did not change.
    expect(transform('const a = "/assets/fondo.svg"', '/src/a.ts')).toBeNull();
  });

  it("names another folder's pictures too, and points the page's links at them", () => {
    const publicDir = mkdtempSync(path.join(tmpdir(), 'pictures-'));
    mkdirSync(path.join(publicDir, 'icons'));
    writeFileSync(path.join(publicDir, 'icons', 'favicon-32.png'), 'small');
    writeFileSync(path.join(publicDir, 'icons', 'icon-maskable-512.png'), 'large');
    const { urls, plugin } = hashedPictures(publicDir, 'icons');
    expect(Object.keys(urls).sort()).toEqual(['/icons/favicon-32.png', '/icons/icon-maskable-512.png']);
    // This name has two hyphens before its hash, so it also checks that a word and a size may both
    // follow the first part.
    expect(urls['/icons/icon-maskable-512.png']).toMatch(/^\/icons\/icon-maskable-512-[0-9a-f]{10}\.png$/);
    const page = plugin.transformIndexHtml as (html: string) => string;
    expect(
      page(
        '<link rel="icon" href="/icons/favicon-32.png" /><link rel="apple-touch-icon" href="/icons/otro.png" />',
      ),
    ).toBe(
      `<link rel="icon" href="${urls['/icons/favicon-32.png']}" /><link rel="apple-touch-icon" href="/icons/otro.png" />`,
    );
  });
});
