import type { BackgroundImage } from '../kit/shared';

/**
 * The web build's backgrounds: the artwork's WebP copies (assets/web/), about a fifth of the
 * JPEGs' bytes, which over a slow link is most of the wait for a complete first screen. Every
 * browser the preview is opened in decodes WebP, so no JPEG fallback is carried. The phones keep
 * the JPEGs: they are in the package and fetch nothing.
 */
export const backgrounds: Record<BackgroundImage, number> = {
  'assets/bg-loggedoff.jpg': require('@gym/web/bg-loggedoff.webp'),
  'assets/bg-loggedon.jpg': require('@gym/web/bg-loggedon.webp'),
};
