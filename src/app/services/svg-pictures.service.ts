import { Injectable, inject } from '@angular/core';

import { TEXT_CLIENT } from '../platform/text-client';
import { confineSvgStyles, sanitizeSvg } from './book-markup';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Reads a book's SVG pictures and makes them elements of the page: each read goes to the file
 * afresh, the markup is made safe first (no script, handler or outside reference survives, and its
 * styles apply to the picture alone), and anything that is not an SVG picture gives nothing.
 */
@Injectable({ providedIn: 'root' })
export class SvgPicturesService {
  private readonly client = inject(TEXT_CLIENT);

  /** The picture at `url` as a detached `<svg>` element, or null (logged) when it cannot be read or is no SVG. */
  async load(url: string, doc: Document = document): Promise<SVGSVGElement | null> {
    let text: string;
    try {
      text = await this.client.getText(url);
    } catch (err) {
      console.log('SvgPicturesService could not read', url, err);
      return null;
    }
    const svg = svgElementOf(text, doc);
    if (!svg) console.log('SvgPicturesService found no SVG picture in', url);
    return svg;
  }
}

/**
 * The safe `<svg>` element of a picture's markup, made in `doc`, or null when the markup holds
 * none. Its styles reach nothing outside it.
 */
export function svgElementOf(text: string, doc: Document = document): SVGSVGElement | null {
  const safe = sanitizeSvg(text);
  if (!safe) return null;
  const holder = doc.createElement('div');
  holder.innerHTML = safe;
  const svg = holder.firstElementChild;
  if (!svg || svg.namespaceURI !== SVG_NS || svg.localName !== 'svg') return null;
  confineSvgStyles(svg as SVGSVGElement);
  return svg as SVGSVGElement;
}
