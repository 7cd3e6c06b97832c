import Constants from 'expo-constants';

import type { AppExtra } from '../buildtime/appExtraOf';

type Values = Record<string, unknown>;

const isValues = (value: unknown): value is Values => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
const isOptionalText = (value: unknown): value is string | undefined => value === undefined || isText(value);
const allTexts = (value: unknown, keys: readonly string[]): value is Values => isValues(value) && keys.every((key) => isText(value[key]));

/** The shape of each value of the build's extra: a field added to AppExtra needs its check here. */
const shapes: { [K in keyof AppExtra]: (value: unknown) => value is AppExtra[K] } = {
  portal: (value): value is AppExtra['portal'] => allTexts(value, ['portalUrl', 'keycheck']),
  links: (value): value is AppExtra['links'] => isValues(value) && isOptionalText(value.privacyPolicyUrl) && isOptionalText(value.accountDeletionUrl),
  noticeColor: isText,
  development: (value): value is boolean => typeof value === 'boolean',
  meetingHosts: (value): value is string[] | null => value === null || isTexts(value),
  allowedSites: isTexts,
  iosPurchasePages: (value): value is AppExtra['iosPurchasePages'] =>
    isValues(value) && (value.open === 'inApp' || value.open === 'browser') && isTexts(value.pages),
  crashReports: (value): value is boolean => typeof value === 'boolean',
  brand: (value): value is AppExtra['brand'] =>
    isValues(value) &&
    isText(value.appName) &&
    isText(value.tagline) &&
    allTexts(value.colors, ['primary', 'accent', 'band', 'badge', 'barAction']) &&
    (value.accentSwatch === undefined || allTexts(value.accentSwatch, ['100', '200', '400', '700'])),
  texts: (value): value is AppExtra['texts'] => isValues(value) && Object.values(value).every(isText),
};

/** Each value the build handed the app, or undefined where it gave none or one of another shape. */
export type EmbeddedExtra = { readonly [K in keyof AppExtra]: AppExtra[K] | undefined };

// Jest embeds no app config (src/testing/jestSetup.ts supplies one), and a native build made
// without the gym file's settings may carry none: each reader of a value has its stand-in.
const given: unknown = Constants.expoConfig?.extra;
const embedded: Values = isValues(given) ? given : {};

function read<K extends keyof AppExtra>(key: K): AppExtra[K] | undefined {
  const value = embedded[key];
  return shapes[key](value) ? value : undefined;
}

/** What app.config.ts wrote into the app config's extra (src/buildtime/appExtraOf.js), checked once here. */
export const appExtra: EmbeddedExtra = {
  portal: read('portal'),
  links: read('links'),
  noticeColor: read('noticeColor'),
  development: read('development'),
  meetingHosts: read('meetingHosts'),
  allowedSites: read('allowedSites'),
  iosPurchasePages: read('iosPurchasePages'),
  crashReports: read('crashReports'),
  brand: read('brand'),
  texts: read('texts'),
};
