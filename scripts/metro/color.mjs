// What React Navigation's header and card modules ask of the `color` package: a colour string's
// alpha, and the same colour at another alpha as CSS text. `color` itself brings every model
// conversion of color-convert along (about 22 KB, all in the first download) for those two
// calls. metro.config.js resolves `color` here for the modules that make only these calls; the
// others keep the real package. Parsing and printing follow color-string's own rules, so each
// answer is the very one `color` gives (scripts/metro/replacements.test.mjs compares them).
import names from 'color-name';

const clamp = (value, min, max) => Math.min(Math.max(min, value), max);

const hex = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const shortHex = /^#([a-f0-9]{3,4})$/i;
const rgbText = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const percentText = /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const keyword = /^(\w+)$/;
const hslText = /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const hwbText = /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

const alphaOf = (amount, percent) => (percent ? parseFloat(amount) * 0.01 : parseFloat(amount));

function parseRgb(text) {
  let rgb = [0, 0, 0, 1];
  let match;
  if ((match = text.match(hex))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
    if (match[2]) rgb[3] = parseInt(match[2], 16) / 255;
  } else if ((match = text.match(shortHex))) {
    const digits = match[1];
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(digits[i] + digits[i], 16);
    if (digits[3]) rgb[3] = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = text.match(rgbText))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[i + 1], 0);
    if (match[4]) rgb[3] = alphaOf(match[4], match[5]);
  } else if ((match = text.match(percentText))) {
    for (let i = 0; i < 3; i++) rgb[i] = Math.round(parseFloat(match[i + 1]) * 2.55);
    if (match[4]) rgb[3] = alphaOf(match[4], match[5]);
  } else if ((match = text.match(keyword))) {
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    if (!Object.hasOwn(names, match[1])) return null;
    // Named colours are taken as they stand, unclamped, as color-string takes them.
    return [...names[match[1]], 1];
  } else {
    return null;
  }
  rgb = rgb.map((value, i) => clamp(value, 0, i < 3 ? 255 : 1));
  return rgb;
}

function parseAngled(pattern, text) {
  const match = text.match(pattern);
  if (!match) return null;
  const alpha = parseFloat(match[4]);
  return [
    ((parseFloat(match[1]) % 360) + 360) % 360,
    clamp(parseFloat(match[2]), 0, 100),
    clamp(parseFloat(match[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

function parse(text) {
  const prefix = text.substring(0, 3).toLowerCase();
  if (prefix === 'hsl') return { model: 'hsl', value: parseAngled(hslText, text) };
  if (prefix === 'hwb') return { model: 'hwb', value: parseAngled(hwbText, text) };
  return { model: 'rgb', value: text ? parseRgb(text) : null };
}

// The limits `color` puts on each channel of a model as it builds a colour.
const limits = {
  rgb: [(v) => clamp(v, 0, 255), (v) => clamp(v, 0, 255), (v) => clamp(v, 0, 255)],
  hsl: [(v) => ((v % 360) + 360) % 360, (v) => clamp(v, 0, 100), (v) => clamp(v, 0, 100)],
  hwb: [(v) => ((v % 360) + 360) % 360, (v) => clamp(v, 0, 100), (v) => clamp(v, 0, 100)],
};

const printers = {
  rgb: ([r, g, b], alpha) =>
    alpha === 1
      ? `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`
      : `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${alpha})`,
  hsl: ([h, s, l], alpha) => (alpha === 1 ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${alpha})`),
  hwb: ([h, w, b], alpha) => `hwb(${h}, ${w}%, ${b}%${alpha === 1 ? '' : `, ${alpha}`})`,
};

class ParsedColor {
  constructor(model, channels, alpha) {
    this.model = model;
    this.color = channels.map((value, i) => limits[model][i](value));
    this.valpha = clamp(alpha, 0, 1);
    Object.freeze(this);
  }

  /** The alpha, or with a value, the same colour at that alpha. */
  alpha(value) {
    return value === undefined ? this.valpha : new ParsedColor(this.model, this.color, clamp(value, 0, 1));
  }

  /** CSS text, each channel to one decimal place, as `color` prints it. */
  string() {
    return printers[this.model](
      this.color.map((value) => Number(value.toFixed(1))),
      this.valpha,
    );
  }

  toString() {
    return this.string();
  }
}

/** `Color(text)`, for a colour given as CSS text (what the modules that come here pass). */
export default function Color(text) {
  if (typeof text !== 'string') throw new Error('This build takes colours as CSS text only');
  const { model, value } = parse(text);
  if (value === null) throw new Error(`Unable to parse color from string: ${text}`);
  return new ParsedColor(model, value.slice(0, 3), typeof value[3] === 'number' ? value[3] : 1);
}
