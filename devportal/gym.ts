// The gym the development portal stands in for: its name, colours and language, read from the gym
// file through the build's own loader, so that a demo, a browser test or a store screenshot for
// another gym meets a portal that looks and speaks like that gym's.
import path from 'node:path';

import { contrastRatio, mix } from '../src/buildtime/contrast';
import { DEFAULT_GYM, gymFolder, languageOf, readGymFile } from '../src/buildtime/gymFile';
import { PORTAL_TEXTS, portalLanguage, type PortalLanguage, type PortalTexts } from './texts';

export interface PortalGym {
  /** The gym folder's id, which the demo's meeting rooms are named after. */
  id: string;
  name: string;
  /** The language tag of the gym's texts, such as de-DE; the pages' lang. */
  language: string;
  colors: {
    /** Buttons, links and badges: the app's own buttons are this colour. */
    primary: string;
    /** The header's ground: the app's dark band, which white text holds on. */
    band: string;
    /** The cards' ground, the primary barely tinting white. */
    mist: string;
    /** Links: the primary, darkened where it needs to be to read as text on the cards. */
    link: string;
  };
}

/** The gym, and the language and texts its pages speak; `lang` is the pages' lang attribute. */
export interface PortalSite {
  gym: PortalGym;
  language: PortalLanguage;
  say: PortalTexts;
  lang: string;
}

// Text on the cards needs 4.5:1, as everywhere.
const TEXT_CONTRAST = 4.5;

const ROOT = path.resolve(__dirname, '..');

/** The chosen gym (GYM in `env`, or the repository's default), as the portal shows it. */
export function portalGym(env: Record<string, string | undefined> = process.env, root = ROOT): PortalGym {
  const gym = readGymFile(root, env);
  const mist = mix('#FFFFFF', gym.colors.primary, 0.05);
  let link = gym.colors.primary;
  while (contrastRatio(link, mist) < TEXT_CONTRAST) link = mix(link, '#000000', 0.04);
  return {
    id: gymFolder(root, env).id,
    name: gym.appName,
    language: languageOf(gym).tag,
    colors: { primary: gym.colors.primary, band: gym.colors.band, mist, link },
  };
}

/** The site of a gym: its own language's texts when the portal has them, English otherwise. */
export function portalSite(gym: PortalGym, language = portalLanguage(gym.language)): PortalSite {
  const own = gym.language.toLowerCase().startsWith(`${language}-`);
  return { gym, language, say: PORTAL_TEXTS[language], lang: own ? gym.language : language };
}

/** The repository's default gym, whatever GYM says: for tests and tools that build a portal themselves. */
export function defaultPortalGym(root = ROOT): PortalGym {
  return portalGym({ GYM: DEFAULT_GYM }, root);
}
