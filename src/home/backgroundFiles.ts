import type { BackgroundImage } from '../kit/shared';

/** The gym's home screen backgrounds as the phones carry them (from its folder, gyms/<id>/assets). */
export const backgrounds: Record<BackgroundImage, number> = {
  'assets/bg-loggedoff.jpg': require('@gym/bg-loggedoff.jpg'),
  'assets/bg-loggedon.jpg': require('@gym/bg-loggedon.jpg'),
};
