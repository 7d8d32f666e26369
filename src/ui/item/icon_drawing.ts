// The icon set's pictures (data URLs of SVG text) as inline drawings: a plain element with the
// drawing inside paints in its text colour, with none of the icon element's own set-up. The
// drawings are the icon set's own constants, never outside input.

/** `dangerouslySetInnerHTML` content of the icon's drawing. */
export function iconDrawing(icon: string): { __html: string } {
  return { __html: decodeURIComponent(icon.slice(icon.indexOf(',') + 1)) };
}
