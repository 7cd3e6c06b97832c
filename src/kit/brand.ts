import { appExtra } from './appExtra';
import type { Brand } from '../buildtime/gymFile';

// A build without its app config shows only the screen that says it has no portal
// (entry/NoPortalScreen.tsx); it still needs colours to get there, so plain greys stand in.
const NO_BRAND: Brand = { appName: 'Members', tagline: '', colors: { primary: '#424242', accent: '#616161', band: '#212121', badge: '#757575', barAction: '#E0E0E0' } };

/** The gym's name and colours, as its gym file gives them (app.config.ts writes them into every build). */
export const brand: Brand = appExtra.brand ?? NO_BRAND;

/** A brand colour, #RRGGBB, in the #RRGGBBAA form the theme's other colours take. */
export const opaque = (color: string): string => `${color}FF`;
