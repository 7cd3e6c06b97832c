import { withProjectBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

const MARKER = '// members app: Notifee core';

/**
 * Notifee (the notices the app shows itself) ships its core library inside its npm package as a
 * local Maven repository; the library adds it to the build only late, from its own build script,
 * so the root project names it, found the way Node finds the package.
 */
const withNotifeeRepository: ConfigPlugin = (config) =>
  withProjectBuildGradle(config, (cfg) => {
    if (cfg.modResults.contents.includes(MARKER)) return cfg;
    const anchor = /(allprojects \{\n\s*repositories \{\n)/;
    if (!anchor.test(cfg.modResults.contents)) throw new Error('android/build.gradle has no allprojects repositories to add Notifee to');
    const repository = [
      `    ${MARKER}`,
      `    maven { url(new File(["node", "--print", "require.resolve('@notifee/react-native/package.json')"].execute(null, rootDir).text.trim(), "../android/libs")) }`,
    ].join('\n');
    cfg.modResults.contents = cfg.modResults.contents.replace(anchor, `$1${repository}\n`);
    return cfg;
  });

export default withNotifeeRepository;
