/**
 * Types the room's pictures, keyed by path, and the animated lookup.
 */
export function roomPictures(): Record<string, string>;
export function animatedFace(code: string): string | undefined;
