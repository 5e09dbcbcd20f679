// Colours as the browser paints them: the text and background colours of an element after every
// translucent layer and opacity above the page, and their contrast ratio.
import type { Locator } from 'playwright-core';

export type Rgb = [number, number, number];

export interface PaintedColours {
  text: Rgb;
  background: Rgb;
  /** WCAG contrast ratio of the two, 1 to 21. */
  contrast: number;
  /** Relative luminance of the background, 0 (black) to 1 (white). */
  backgroundLuminance: number;
  /** The least contrast the text needs: 3 for large text (24 px, or 18.67 px bold), else 4.5. */
  minimum: number;
}

/**
 * The painted colours of `element`'s text over its ancestors' backgrounds; `backgroundOf` names
 * the element behind the text when that is a sibling (a highlight pill) rather than an ancestor.
 * `pseudo` reads the text colour of a pseudo-element instead ("::placeholder").
 */
export async function paintedColours(element: Locator, backgroundOf?: Locator, pseudo?: string): Promise<PaintedColours> {
  // Screens fade in; read until two looks a moment apart agree.
  let last = await paintOnce(element, backgroundOf, pseudo);
  for (let attempt = 0; attempt < 20; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const next = await paintOnce(element, backgroundOf, pseudo);
    if (next.contrast === last.contrast && next.backgroundLuminance === last.backgroundLuminance) return next;
    last = next;
  }
  return last;
}

/** Fails with the text's name, colours and ratio when `element` is below its minimum contrast. */
export async function expectReadable(name: string, element: Locator, backgroundOf?: Locator, pseudo?: string): Promise<PaintedColours> {
  const colours = await paintedColours(element, backgroundOf, pseudo);
  if (colours.contrast < colours.minimum) {
    throw new Error(`"${name}" paints rgb(${colours.text.join(',')}) on rgb(${colours.background.join(',')}): ${colours.contrast}:1, below ${colours.minimum}:1`);
  }
  return colours;
}

async function paintOnce(element: Locator, backgroundOf?: Locator, pseudo?: string): Promise<PaintedColours> {
  const backgroundHandle = backgroundOf ? await backgroundOf.elementHandle() : null;
  return element.evaluate((node, [behind, pseudoName]) => {
    type Rgba = [number, number, number, number];
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2-D canvas');
    // The canvas parses every CSS colour form (oklch, color-mix) into plain sRGB.
    const parse = (css: string): Rgba => {
      context.clearRect(0, 0, 1, 1);
      context.fillStyle = '#000';
      context.fillStyle = css;
      context.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const over = (top: Rgba, below: Rgba): Rgba => [
      top[0] * top[3] + below[0] * (1 - top[3]),
      top[1] * top[3] + below[1] * (1 - top[3]),
      top[2] * top[3] + below[2] * (1 - top[3]),
      1,
    ];
    const mix = (below: Rgba, above: Rgba, amount: number): Rgba => over([above[0], above[1], above[2], amount], below);
    const chainOf = (el: Element): Element[] => {
      const chain: Element[] = [];
      for (let at: Element | null = el; at; at = at.parentElement) chain.unshift(at);
      return chain;
    };
    // Each layer paints its background over what lies below, then its whole content at its opacity.
    const paint = (chain: Element[], index: number, below: Rgba, glyph: Rgba | null): Rgba => {
      if (index === chain.length) return glyph ? over(glyph, below) : below;
      const style = getComputedStyle(chain[index]);
      const own = over(parse(style.backgroundColor), below);
      return mix(below, paint(chain, index + 1, own, glyph), Number(style.opacity));
    };
    const white: Rgba = [255, 255, 255, 1];
    const ownStyle = getComputedStyle(node);
    const textColour = parse(getComputedStyle(node, pseudoName ?? null).color);
    const fontPx = parseFloat(ownStyle.fontSize);
    const large = fontPx >= 24 || (fontPx >= 18.66 && Number(ownStyle.fontWeight) >= 700);
    const chain = chainOf(node);
    let text: Rgba;
    let background: Rgba;
    if (behind instanceof Element) {
      background = paint(chainOf(behind), 0, white, null);
      text = over(textColour, background);
    } else {
      background = paint(chain, 0, white, null);
      text = paint(chain, 0, white, textColour);
    }
    const luminance = (colour: Rgba) => {
      const [r, g, b] = colour.slice(0, 3).map((value) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
    const round = (colour: Rgba): [number, number, number] => [Math.round(colour[0]), Math.round(colour[1]), Math.round(colour[2])];
    return {
      text: round(text),
      background: round(background),
      contrast: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
      backgroundLuminance: Math.round(luminance(background) * 1000) / 1000,
      minimum: large ? 3 : 4.5,
    };
  }, [backgroundHandle, pseudo ?? null] as const);
}
