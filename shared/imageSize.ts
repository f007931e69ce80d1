export interface Size {
  width: number;
  height: number;
}

/** The size an image is drawn at: the longer side is brought down to its bound, the other scaled along. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): Size {
  if (width > height) {
    if (width > maxWidth) return { width: maxWidth, height: Math.round((height * maxWidth) / width) };
  } else if (height > maxHeight) {
    return { width: Math.round((width * maxHeight) / height), height: maxHeight };
  }
  return { width, height };
}
