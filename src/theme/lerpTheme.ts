/*
 * Computes the in-between themes of a theme change. `lerpTheme` walks the scheme and Paper's
 * colours with `lerpRecord`, which hands each pair of texts to `lerpColor`; the inputs are never
 * modified.
 */
import type { AppTheme } from './appTheme';

const HEX = /^#([0-9A-Fa-f]{6})([0-9A-Fa-f]{2})?$/;

/**
 * For index 1 of #6750A4 this reads characters 3 and 4, `50`, and returns 80.
 */
function channel(hex: string, index: number): number {
  return Number.parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
}

/** Mixes two "#RRGGBB[AA]" colours; anything else switches at the end. */
export function lerpColor(from: string, to: string, t: number): string {
  const a = HEX.exec(from);
  const b = HEX.exec(to);
  if (!a || !b) return t < 1 ? from : to;
  const alphaA = a[2] ? Number.parseInt(a[2], 16) : 255;
  const alphaB = b[2] ? Number.parseInt(b[2], 16) : 255;
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  const parts = [0, 1, 2].map((i) => mix(channel(from, i), channel(to, i)));
  const alpha = mix(alphaA, alphaB);
  const hex = parts.map((p) => p.toString(16).padStart(2, '0')).join('');
  // Full alpha is left out, so two opaque colours mix to a plain "#RRGGBB".
  return `#${hex}${alpha === 255 ? '' : alpha.toString(16).padStart(2, '0')}`.toUpperCase();
}

/**
 * The target decides the keys: a key missing from the source, or of another kind there, keeps the
 * target's value. Nested records such as the elevation levels are mixed by recursion.
 */
function lerpRecord<T extends object>(from: T, to: T, t: number): T {
  const out: Record<string, unknown> = { ...(to as Record<string, unknown>) };
  for (const [key, target] of Object.entries(to as Record<string, unknown>)) {
    const source = (from as Record<string, unknown>)[key];
    if (typeof target === 'string' && typeof source === 'string') out[key] = lerpColor(source, target, t);
    else if (target && typeof target === 'object' && source && typeof source === 'object' && !Array.isArray(target)) {
      out[key] = lerpRecord(source as object, target as object, t);
    }
  }
  return out as T;
}

/**
 * The theme part way (t from 0 to 1) from `from` to `to`: colours are mixed, everything else
 * (Material version, fonts, shapes) is already the target's.
 */
export function lerpTheme(from: AppTheme, to: AppTheme, t: number): AppTheme {
  // Returning `to` itself, not a copy, lets a caller recognise the finished theme by identity.
  if (t >= 1 || from === to) return to;
  return {
    ...to,
    scheme: lerpRecord(from.scheme, to.scheme, t),
    paper: { ...to.paper, colors: lerpRecord(from.paper.colors as object, to.paper.colors as object, t) } as AppTheme['paper'],
  };
}
