/** A colour given as 0xAARRGGBB, as CSS. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // 0xffff5a4e has alpha 255 / 255 = 1 and gives "#FF5A4E"; 0x80ff5a4e has 128 / 255 and gives
  // "rgba(255, 90, 78, 0.502)".
  if (a >= 1)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The same colour at another opacity (0…1). Accepts "#RRGGBB" or 0xAARRGGBB. */
export function withOpacity(color: string | number, opacity: number): string {
  // Forcing the top byte to ff drops the number's own alpha, so argb answers in the "#RRGGBB" form
  // matched below. The OR yields a signed number; >>> 0 makes it unsigned again.
  const hex = typeof color === 'number' ? argb((color | 0xff000000) >>> 0) : color;
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  // Any other notation, such as an rgba() string, comes back unchanged and the opacity is ignored.
  if (!match) return hex;
  const n = Number.parseInt(match[1]!, 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${Number(opacity.toFixed(3))})`;
}

/** Mixes a colour towards black by `amount` (0…1). */
export function darken(hex: string, amount: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) return hex;
  const n = Number.parseInt(match[1]!, 16);
  // A channel of 200 darkened by 0.25 becomes 150; 0 stays 0.
  const mix = (c: number) => Math.round(c * (1 - amount));
  return `#${[(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
    .map((c) => mix(c).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** Mixes a colour towards white by `amount` (0…1). */
export function lighten(hex: string, amount: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) return hex;
  const n = Number.parseInt(match[1]!, 16);
  // Adds a share of the distance to 255: 55 lightened by 0.25 becomes 55 + 50 = 105.
  const mix = (c: number) => Math.round(c + (255 - c) * amount);
  return `#${[(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
    .map((c) => mix(c).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}
