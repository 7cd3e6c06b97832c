// @ts-check
/* global __dirname -- CommonJS, loaded by Node as it is */
/**
 * The app's own config plugins, one withX file each, as app.config.ts lists them. Expo's loader
 * compiles each file, as it does for a plugin a config names (Node loads no TypeScript itself),
 * so they go by file here; their types check each entry's props. Plain CommonJS for that reason.
 */
const { join } = require('node:path');

const { withStaticPlugin } = require('expo/config-plugins');

/**
 * @typedef {object} OwnPlugins
 * @property {typeof import('./withLegacyDownloads').default} withLegacyDownloads
 * @property {typeof import('./withNoDataExtraction').default} withNoDataExtraction
 * @property {typeof import('./withNotifeeRepository').default} withNotifeeRepository
 * @property {typeof import('./withNotifeeTrimmed').default} withNotifeeTrimmed
 * @property {typeof import('./withNotificationDefaults').default} withNotificationDefaults
 * @property {typeof import('./withSplash').default} withSplash
 * @property {typeof import('./withSupportedLocale').default} withSupportedLocale
 */

/**
 * @template {keyof OwnPlugins} K
 * @typedef {OwnPlugins[K] extends import('expo/config-plugins').ConfigPlugin<infer Props> ? Props : never} PropsOf
 */

/**
 * One of the app's plugins, with its props when it takes any.
 * @type {<K extends keyof OwnPlugins>(name: K, ...props: PropsOf<K> extends void ? [] : [PropsOf<K>]) => import('expo/config-plugins').StaticPlugin}
 */
const own = (name, ...props) => [join(__dirname, name), props[0]];

/**
 * Applies the app's plugins in their order.
 * @param {import('expo/config').ExpoConfig} config
 * @param {import('expo/config-plugins').StaticPlugin[]} plugins from own()
 * @returns {import('expo/config').ExpoConfig}
 */
function withOwnPlugins(config, plugins) {
  // Each names its file by its full path, so the folder it is resolved from does not matter.
  return plugins.reduce((c, plugin) => withStaticPlugin(c, { plugin, projectRoot: __dirname }), config);
}

module.exports = { own, withOwnPlugins };
