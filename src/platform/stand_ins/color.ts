// Stands in for the colour library `color` where react-native-paper (version 3 of it) and
// React Navigation (version 4) import it (metro.config.js). They read CSS colours and derive
// others from them (alpha, fade, lighten, darken, mix, light or dark), written out as rgb() or
// hex. This keeps those operations with the library's own arithmetic, rounding and clamping,
// and leaves out its other colour models with their conversions, and its second copy.
import { namedColour } from './css_colour_names';

type Model = 'rgb' | 'hsl';
type Channels = [number, number, number];

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

/** The library's limits of each model's channels, applied whenever a colour is made. */
function limited(model: Model, [a, b, c]: Channels): Channels {
  return model === 'rgb'
    ? [clamp(a, 0, 255), clamp(b, 0, 255), clamp(c, 0, 255)]
    : [((a % 360) + 360) % 360, clamp(b, 0, 100), clamp(c, 0, 100)];
}

function rgbToHsl([red, green, blue]: Channels): Channels {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: Channels): Channels {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (i: number) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return value * 255;
  };
  return [channel(0), channel(1), channel(2)];
}

const hexPattern = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const shortHexPattern = /^#([a-f0-9]{3,4})$/i;
const rgbPattern =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const percentPattern =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const hslPattern =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

function alphaOf(value: string | undefined, percent: string | undefined): number {
  if (!value) return 1;
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

/** A CSS colour as the library reads it: its model, channels and alpha, or null. */
function parse(text: string): { model: Model; channels: Channels; alpha: number } | null {
  if (text.substring(0, 3).toLowerCase() === 'hsl') {
    const match = hslPattern.exec(text);
    if (!match) return null;
    const alpha = parseFloat(match[4] ?? '');
    return {
      model: 'hsl',
      channels: [
        ((parseFloat(match[1]!) % 360) + 360) % 360,
        clamp(parseFloat(match[2]!), 0, 100),
        clamp(parseFloat(match[3]!), 0, 100),
      ],
      alpha: clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
    };
  }
  let rgb: Channels;
  let alpha = 1;
  let match: RegExpExecArray | null;
  if ((match = hexPattern.exec(text))) {
    const digits = match[1]!;
    rgb = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as Channels;
    if (match[2]) alpha = parseInt(match[2], 16) / 255;
  } else if ((match = shortHexPattern.exec(text))) {
    const digits = match[1]!;
    rgb = [0, 1, 2].map((at) => parseInt(digits[at]! + digits[at]!, 16)) as Channels;
    if (digits[3]) alpha = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = rgbPattern.exec(text))) {
    rgb = [parseInt(match[1]!, 10), parseInt(match[2]!, 10), parseInt(match[3]!, 10)];
    alpha = alphaOf(match[4], match[5]);
  } else if ((match = percentPattern.exec(text))) {
    rgb = [1, 2, 3].map((at) => Math.round(parseFloat(match![at]!) * 2.55)) as Channels;
    alpha = alphaOf(match[4], match[5]);
  } else if (/^\w+$/.test(text)) {
    if (text === 'transparent') return { model: 'rgb', channels: [0, 0, 0], alpha: 0 };
    const named = namedColour(text);
    return named ? { model: 'rgb', channels: named, alpha: 1 } : null;
  } else {
    return null;
  }
  return { model: 'rgb', channels: limited('rgb', rgb), alpha: clamp(alpha, 0, 1) };
}

const roundTo = (value: number, places: number) => Number(value.toFixed(places));

function hexByte(value: number): string {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
}

/** The weights of red, green and blue in the brightness that tells light from dark. */
type BrightnessWeights = Channels;

export interface ColourOfLibrary {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;
  rgb(): ColourOfLibrary;
  hsl(): ColourOfLibrary;
  alpha(): number;
  alpha(value: number): ColourOfLibrary;
  fade(ratio: number): ColourOfLibrary;
  lighten(ratio: number): ColourOfLibrary;
  darken(ratio: number): ColourOfLibrary;
  mix(other: ColourOfLibrary, weight?: number): ColourOfLibrary;
  isDark(): boolean;
  isLight(): boolean;
  string(places?: number): string;
  hex(): string;
  toString(): string;
}

type ColourInput = string | ColourOfLibrary | readonly number[] | null | undefined;

/** The library's `Color` function, with its light-or-dark rule (which differs by version). */
export function colourLibrary(
  weights: BrightnessWeights,
): (input?: ColourInput) => ColourOfLibrary {
  class Colour implements ColourOfLibrary {
    readonly color: number[];

    /** `limit` false keeps the channels as given, as the library's lighten and darken do. */
    constructor(
      readonly model: Model,
      channels: Channels,
      readonly valpha: number,
      limit = true,
    ) {
      this.color = limit ? limited(model, channels) : [...channels];
      this.valpha = clamp(valpha, 0, 1);
    }

    channels(): Channels {
      return [this.color[0]!, this.color[1]!, this.color[2]!];
    }

    rgb(): Colour {
      const channels = this.model === 'rgb' ? this.channels() : hslToRgb(this.channels());
      return new Colour('rgb', channels, this.valpha);
    }

    hsl(): Colour {
      const channels = this.model === 'hsl' ? this.channels() : rgbToHsl(this.channels());
      return new Colour('hsl', channels, this.valpha);
    }

    alpha(): number;
    alpha(value: number): Colour;
    alpha(value?: number): number | Colour {
      if (value === undefined) return this.valpha;
      return new Colour(this.model, this.channels(), clamp(value, 0, 1));
    }

    fade(ratio: number): Colour {
      return this.alpha(this.valpha - this.valpha * ratio);
    }

    lighten(ratio: number): Colour {
      const [h, s, l] = this.hsl().channels();
      return new Colour('hsl', [h, s, l + l * ratio], this.valpha, false);
    }

    darken(ratio: number): Colour {
      const [h, s, l] = this.hsl().channels();
      return new Colour('hsl', [h, s, l - l * ratio], this.valpha, false);
    }

    // The library's port of Sass's mix.
    mix(other: ColourOfLibrary, weight = 0.5): Colour {
      if (!(other instanceof Colour)) {
        throw new Error(`Argument to "mix" was not a Color instance, but rather ${typeof other}`);
      }
      const first = other.rgb();
      const second = this.rgb();
      const w = 2 * weight - 1;
      const a = first.valpha - second.valpha;
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
      const w2 = 1 - w1;
      const [r1, g1, b1] = first.channels();
      const [r2, g2, b2] = second.channels();
      return new Colour(
        'rgb',
        [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
        first.valpha * weight + second.valpha * (1 - weight),
      );
    }

    isDark(): boolean {
      const [r, g, b] = this.rgb().channels();
      const total = weights[0] + weights[1] + weights[2];
      return (r * weights[0] + g * weights[1] + b * weights[2]) / total < 128;
    }

    isLight(): boolean {
      return !this.isDark();
    }

    string(places = 1): string {
      // Rounded, then limited again, as the library makes a new colour of the rounded channels.
      const rounded = this.channels().map((value) => roundTo(value, Math.max(places, 0)));
      const [a, b, c] = limited(this.model, rounded as Channels);
      const opaque = this.valpha === 1;
      if (this.model === 'hsl') {
        return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
      }
      const [r, g, bl] = [a!, b!, c!].map(Math.round);
      return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
    }

    hex(): string {
      const rounded = this.rgb()
        .channels()
        .map((value) => roundTo(value, 0));
      const [r, g, b] = limited('rgb', rounded as Channels);
      return `#${hexByte(r!)}${hexByte(g!)}${hexByte(b!)}`;
    }

    toString(): string {
      return this.string();
    }
  }

  return function Color(input?: ColourInput): Colour {
    if (input === null || input === undefined) return new Colour('rgb', [0, 0, 0], 1);
    if (input instanceof Colour) return new Colour(input.model, input.channels(), input.valpha);
    if (typeof input === 'string') {
      const parsed = parse(input);
      if (!parsed) throw new Error(`Unable to parse color from string: ${input}`);
      return new Colour(parsed.model, parsed.channels, parsed.alpha);
    }
    if (Array.isArray(input)) {
      const [r = 0, g = 0, b = 0, alpha] = input as number[];
      return new Colour('rgb', [r, g, b], typeof alpha === 'number' ? alpha : 1);
    }
    throw new Error(`Unable to parse color from ${typeof input}: ${String(input)}`);
  };
}
