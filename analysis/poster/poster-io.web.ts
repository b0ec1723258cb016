// The browser has no files or photo library: the capture is a data address, saving downloads it.
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { downloadAddress } from '@/shell/download.web';

export const POSTER_ALBUM = 'Kestro训练海报';

/** The name the poster downloads under; ASCII so every browser and file system keeps it. */
export const POSTER_FILE_NAME = 'training-poster.png';

/**
 * The poster as the page shows it, drawn by the browser itself: a copy of its elements with their
 * computed styles, laid out again in an SVG picture and painted onto a canvas at the screen's pixel
 * ratio. Canvases become their pictures and images data addresses, so the picture needs nothing
 * from outside; fonts are loaded first. (A script that redraws the page itself places text and
 * shadows its own way, which is what the saved poster must not do.)
 */
export async function capturePosterView(view: RefObject<View | null>): Promise<string> {
  const root = view.current as unknown;
  if (!(root instanceof HTMLElement)) throw new Error('poster view is not on the page');
  await document.fonts.ready;
  const rect = root.getBoundingClientRect();
  const width = Math.ceil(rect.width);
  const height = Math.ceil(rect.height);
  const copy = root.cloneNode(true) as HTMLElement;
  await copyStyles(root, copy);
  copy.style.margin = '0';
  const fonts = await fontFaces();
  const xhtml = new XMLSerializer().serializeToString(copy);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="${width}" height="${height}">` +
    (fonts ? `<style xmlns="http://www.w3.org/1999/xhtml">${escapeXml(fonts)}</style>` : '') +
    `${xhtml}</foreignObject></svg>`;
  const picture = new Image();
  picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await picture.decode();
  const ratio = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  g.scale(ratio, ratio);
  g.drawImage(picture, 0, 0, width, height);
  return canvas.toDataURL('image/png');
}

/** Gives every copied element its original's computed style; canvases and images become data. */
async function copyStyles(from: Element, to: Element): Promise<void> {
  const style = getComputedStyle(from);
  let text = '';
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    text += `${name}:${style.getPropertyValue(name)};`;
  }
  // A picture is still: what is shown now, not a fade's first frame.
  text += 'animation:none;transition:none;';
  to.setAttribute('style', text);
  const background = /url\("?([^")]+)"?\)/.exec(style.backgroundImage)?.[1];
  if (background && !background.startsWith('data:')) {
    const data = await dataAddress(background);
    (to as HTMLElement).style.backgroundImage = data ? `url("${data}")` : 'none';
  }
  if (from instanceof HTMLCanvasElement) {
    const picture = document.createElement('img');
    picture.setAttribute('style', text);
    picture.src = canvasPicture(from);
    to.replaceWith(picture);
    return;
  }
  if (from instanceof HTMLImageElement && from.currentSrc && !from.currentSrc.startsWith('data:')) {
    const data = await dataAddress(from.currentSrc);
    if (data) (to as HTMLImageElement).src = data;
    else to.removeAttribute('src');
  }
  const children = Array.from(to.children);
  await Promise.all(Array.from(from.children).map((child, i) => (children[i] ? copyStyles(child, children[i]) : undefined)));
}

function canvasPicture(canvas: HTMLCanvasElement): string {
  try {
    return canvas.toDataURL('image/png');
  } catch {
    return '';
  }
}

async function dataAddress(url: string): Promise<string | null> {
  try {
    const res = await fetch(url, { mode: 'cors' });
    if (!res.ok) return null;
    const blob = await res.blob();
    return await new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(blob);
    });
  } catch {
    return null;
  }
}

/** The page's own font faces with their files inlined (an SVG picture loads nothing itself). */
async function fontFaces(): Promise<string> {
  const rules: CSSFontFaceRule[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(list)) if (rule instanceof CSSFontFaceRule) rules.push(rule);
  }
  const inlined = await Promise.all(
    rules.map(async (rule) => {
      let css = rule.cssText;
      for (const match of css.matchAll(/url\("?([^")]+)"?\)/g)) {
        const url = match[1];
        if (!url || url.startsWith('data:')) continue;
        const data = await dataAddress(new URL(url, rule.parentStyleSheet?.href ?? location.href).href);
        css = css.replace(match[0], data ? `url("${data}")` : 'none');
      }
      return css;
    }),
  );
  return inlined.join('\n');
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export async function readImageBase64(uri: string): Promise<string> {
  const comma = uri.indexOf(',');
  return uri.startsWith('data:') && comma >= 0 ? uri.slice(comma + 1) : '';
}

export function savePosterImage(uri: string): Promise<void> {
  return downloadAddress(uri, POSTER_FILE_NAME);
}
