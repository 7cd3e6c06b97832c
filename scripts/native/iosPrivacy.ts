// What Apple's upload checks of the code an iOS build ships: every required-reason API that a pod
// or precompiled framework calls is declared, by that code's own privacy manifest or by the app's
// (ITMS-91053), and every SDK on Apple's list carries a manifest of its own (ITMS-91061). The
// calls are read from what ships: the binaries of Expo's precompiled frameworks (taken out of
// their archives) and the sources of the pods built from source, never from a list of answers.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';

import * as tar from 'tar';

import { appleListedName } from './appleListedSdks';
import { machONames } from './machO';
import { REQUIRED_REASON_APIS, callsInBinary, callsInSource, type ApiCalls } from './requiredReasonApis';

export interface PrivacyManifest {
  /** Where it is, for messages. */
  label: string;
  xml: string;
}

/** One pod or framework of the build, as it ships. */
export interface ShippedCode {
  /** The pod's or framework's name, as Apple's list and CocoaPods give it. */
  name: string;
  /** Where its code comes from, for messages. */
  origin: string;
  /** The required-reason APIs its code calls, by category. */
  calls: ApiCalls;
  /** The privacy manifests that ship with it; none when it has none. */
  manifests: PrivacyManifest[];
  /** A source pod's podspec, for what it asks pod install to fetch. */
  podspec?: string;
}

// ---------------------------------------------------------------------------------------------
// Privacy manifests

type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/** A privacy manifest's NSPrivacyAccessedAPITypes: category → reasons. */
export function accessedApis(manifest: PrivacyManifest, parse: (xml: string, label: string) => unknown): Map<string, string[]> {
  const top = parse(manifest.xml, manifest.label) as { [key: string]: Plist };
  const entries = Array.isArray(top.NSPrivacyAccessedAPITypes) ? top.NSPrivacyAccessedAPITypes : [];
  const apis = new Map<string, string[]>();
  for (const entry of entries) {
    if (typeof entry !== 'object' || Array.isArray(entry)) continue;
    const type = entry.NSPrivacyAccessedAPIType;
    const reasons = entry.NSPrivacyAccessedAPITypeReasons;
    if (typeof type !== 'string') continue;
    apis.set(type, [...(apis.get(type) ?? []), ...(Array.isArray(reasons) ? reasons.filter((r): r is string => typeof r === 'string') : [])]);
  }
  return apis;
}

const CATEGORIES = new Map(REQUIRED_REASON_APIS.map((c) => [c.type, c]));

/** Reasons Apple does not accept for their category, and categories declared without a reason. */
function declarationProblems(label: string, apis: Map<string, string[]>): string[] {
  const problems: string[] = [];
  for (const [type, reasons] of apis) {
    const category = CATEGORIES.get(type);
    if (!category) problems.push(`${label} declares ${type}, which is not one of Apple's categories`);
    else if (reasons.length === 0) problems.push(`${label} declares ${type} without a reason`);
    else {
      const wrong = reasons.filter((r) => !category.reasons.includes(r));
      if (wrong.length > 0) problems.push(`${label} gives ${type} the reason ${wrong.join(', ')}, which Apple does not list for it (${category.reasons.join(', ')})`);
    }
  }
  return problems;
}

const short = (type: string) => type.replace('NSPrivacyAccessedAPICategory', '');

/**
 * What Apple would refuse: a category that shipped code calls and that neither its own manifest
 * nor the app's declares, a reason Apple does not accept, and a listed SDK without a manifest.
 */
export function privacyProblems(code: readonly ShippedCode[], app: PrivacyManifest, parse: (xml: string, label: string) => unknown): string[] {
  const appApis = accessedApis(app, parse);
  const problems = declarationProblems("the app's manifest", appApis);
  for (const item of code) {
    const own = new Map<string, string[]>();
    for (const manifest of item.manifests) {
      const apis = accessedApis(manifest, parse);
      problems.push(...declarationProblems(manifest.label, apis));
      for (const [type, reasons] of apis) own.set(type, [...(own.get(type) ?? []), ...reasons]);
    }
    for (const [type, names] of item.calls) {
      if ((own.get(type)?.length ?? 0) > 0 || (appApis.get(type)?.length ?? 0) > 0) continue;
      problems.push(`${item.name} (${item.origin}) calls ${[...names].sort().join(', ')}: ${short(type)} is declared neither in its own privacy manifest nor in the app's`);
    }
    const listed = appleListedName(item.name);
    if (listed !== undefined && item.manifests.length === 0) {
      problems.push(`${item.name} (${item.origin}) is on Apple's list of SDKs that must carry their own privacy manifest (${listed}), and ships without one`);
    }
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// What the generated iOS project ships

const SOURCE_EXTENSIONS = new Set(['.m', '.mm', '.swift', '.c', '.cc', '.cpp', '.h', '.hpp']);
// Folders of a package that no iOS build compiles.
const NOT_SHIPPED = /^(node_modules|android|ReactAndroid|jni|prebuilds|build|lib|__tests__|__mocks__|tests?|Tests|[A-Za-z]*UnitTests|example|examples|Example|fixtures|docs|samples)$/;

// node_modules does not change while check:native runs, spoiled or not.
const sourceCache = new Map<string, ApiCalls>();
const archiveCache = new Map<string, { calls: ApiCalls; manifests: PrivacyManifest[] }>();

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!NOT_SHIPPED.test(entry.name)) sourceFiles(path, out);
    } else if (SOURCE_EXTENSIONS.has(extname(entry.name))) out.push(path);
  }
  return out;
}

/** The calls in the native sources under `dirs`, each counted once. */
function callsInSources(dirs: string[]): ApiCalls {
  const key = dirs.join('\n');
  const cached = sourceCache.get(key);
  if (cached) return cached;
  const calls: ApiCalls = new Map();
  for (const dir of dirs) if (existsSync(dir)) for (const file of sourceFiles(dir)) callsInSource(readFileSync(file, 'utf8'), calls);
  sourceCache.set(key, calls);
  return calls;
}

/** The manifests a podspec puts in its pod (a resource or resource bundle named PrivacyInfo.xcprivacy). */
function podspecManifests(podspec: string): PrivacyManifest[] {
  const text = readFileSync(podspec, 'utf8');
  const named = [...text.matchAll(/['"]([^'"]*PrivacyInfo\.xcprivacy)['"]/g)].map((m) => join(dirname(podspec), m[1] ?? ''));
  return [...new Set(named)].filter((path) => existsSync(path)).map((path) => ({ label: relative(join(dirname(podspec), '..'), path), xml: readFileSync(path, 'utf8') }));
}

/** The device slice of a framework (ios-arm64) in an archive: its binary's calls and its manifests. */
function readFrameworkArchive(archive: string, product: string): { calls: ApiCalls; manifests: PrivacyManifest[] } {
  const cached = archiveCache.get(archive);
  if (cached) return cached;
  const slice = `${product}.xcframework/ios-arm64/${product}.framework/`;
  const files = new Map<string, Buffer>();
  tar.t({
    file: archive,
    sync: true,
    onReadEntry: (entry) => {
      const path = entry.path.replace(/^\.\//, '');
      if (!path.startsWith(slice) || path.split('/').some((part) => part.startsWith('._'))) return;
      const chunks: Buffer[] = [];
      entry.on('data', (chunk: Buffer) => chunks.push(chunk));
      entry.on('end', () => files.set(path.slice(slice.length), Buffer.concat(chunks)));
    },
  });
  const binary = files.get(product);
  if (!binary) throw new Error(`${archive} has no ${slice}${product}`);
  const manifests = [...files].filter(([path]) => path.endsWith('PrivacyInfo.xcprivacy')).map(([path, bytes]) => ({ label: `${product}.framework/${path}`, xml: bytes.toString('utf8') }));
  const read = { calls: callsInBinary(machONames(binary)), manifests };
  archiveCache.set(archive, read);
  return read;
}

/** The device slice of an unpacked xcframework. */
function readFramework(xcframework: string, product: string): { calls: ApiCalls; manifests: PrivacyManifest[] } {
  const framework = join(xcframework, 'ios-arm64', `${product}.framework`);
  const manifests: PrivacyManifest[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name === 'PrivacyInfo.xcprivacy') manifests.push({ label: relative(join(xcframework, '..'), path), xml: readFileSync(path, 'utf8') });
    }
  };
  walk(framework);
  return { calls: callsInBinary(machONames(readFileSync(join(framework, product)))), manifests };
}

interface SpmProduct {
  name: string;
  podName: string;
  externalDependencies?: string[];
  spmPackages?: { productName?: string }[];
}

export interface ExpoModule {
  packageName: string;
  pods: { podName: string; podspecDir: string }[];
}

function autolinking(app: string, args: string[]): unknown {
  const run = spawnSync(process.execPath, ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', ...args, '--json'], {
    cwd: app,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`expo-modules-autolinking ${args.join(' ')} failed: ${run.stderr.trim().split('\n').pop()}`);
  return JSON.parse(run.stdout);
}

/** What autolinking puts in the Podfile, and where React Native is. */
export interface Linking {
  /** expo-modules-autolinking resolve: the Expo modules and the project's buildFromSource. */
  resolved: { modules: ExpoModule[]; configuration?: { buildFromSource?: string[] } };
  /** expo-modules-autolinking react-native-config: the other native modules. */
  community: { dependencies: Record<string, { platforms: { ios?: { podspecPath?: string } | null } }> };
  reactNative: string;
}

function linkingOf(app: string): Linking {
  return {
    resolved: autolinking(app, ['resolve', '--platform', 'apple']) as Linking['resolved'],
    community: autolinking(app, ['react-native-config', '--platform', 'ios']) as Linking['community'],
    reactNative: dirname(require.resolve('react-native/package.json', { paths: [app] })),
  };
}

function spmProducts(podspecDir: string): SpmProduct[] {
  for (const dir of [podspecDir, dirname(podspecDir)]) {
    const path = join(dir, 'spm.config.json');
    if (existsSync(path)) return (JSON.parse(readFileSync(path, 'utf8')) as { products?: SpmProduct[] }).products ?? [];
  }
  return [];
}

/**
 * Every pod and precompiled framework the generated iOS project in `app` links, as `pod install`
 * and Expo's precompiled-module step would pick them for a release: a module with a release
 * archive in its package is linked precompiled (and brings the SDKs its archive needs beside it),
 * unless the project turns precompiled modules off or builds it from source; everything else
 * builds from the sources in node_modules. React Native's own core is downloaded prebuilt and
 * is read from the sources it is built from.
 */
export function readIosBuild(app: string, linking: Linking = linkingOf(app)): IosBuild {
  const props = JSON.parse(readFileSync(join(app, 'ios/Podfile.properties.json'), 'utf8')) as Record<string, string>;
  // As the generated Podfile and expo-modules-autolinking decide it.
  const precompiled = props.EXPO_USE_PRECOMPILED_MODULES !== 'false' && props['ios.buildReactNativeFromSource'] !== 'true';
  const { resolved, community, reactNative } = linking;
  const fromSource = (resolved.configuration?.buildFromSource ?? []).map((p) => new RegExp(`^${p}$`));

  // Which Expo pods link precompiled: their own archive, and every Expo pod they need precompiled too.
  const modules = new Map<string, { module: ExpoModule; podspecDir: string; product?: SpmProduct; archive?: string }>();
  for (const module of resolved.modules) {
    for (const pod of module.pods) {
      const product = spmProducts(pod.podspecDir).find((p) => p.podName === pod.podName);
      const packageDir = existsSync(join(pod.podspecDir, 'package.json')) ? pod.podspecDir : dirname(pod.podspecDir);
      const archive = product && join(packageDir, 'prebuilds/output/release/xcframeworks', `${product.name}.tar.gz`);
      modules.set(pod.podName, { module, podspecDir: pod.podspecDir, product, archive: archive && existsSync(archive) ? archive : undefined });
    }
  }
  const linkedPrecompiled = (podName: string, seen = new Set<string>()): boolean => {
    const entry = modules.get(podName);
    if (!precompiled || !entry?.archive || !entry.product) return false;
    if (fromSource.some((p) => p.test(podName) || p.test(entry.module.packageName))) return false;
    if (seen.has(podName)) return true;
    const needs = (entry.product.externalDependencies ?? []).filter((d) => /^(expo-|@expo\/)/.test(d) && d.includes('/')).map((d) => d.split('/').pop() ?? '');
    return needs.filter((d) => d !== 'ExpoModulesJSI').every((d) => linkedPrecompiled(d, new Set([...seen, podName])));
  };

  const code: ShippedCode[] = [];
  const sharedSdks = new Set<string>();
  for (const [podName, entry] of modules) {
    const packageDir = existsSync(join(entry.podspecDir, 'package.json')) ? entry.podspecDir : dirname(entry.podspecDir);
    if (linkedPrecompiled(podName) && entry.archive && entry.product) {
      code.push({ name: podName, origin: `precompiled framework from ${entry.module.packageName}`, ...readFrameworkArchive(entry.archive, entry.product.name) });
      // The SDKs such a framework was built against come beside it, as frameworks of their own.
      for (const sdk of entry.product.spmPackages ?? []) {
        const name = sdk.productName;
        if (name === undefined || sharedSdks.has(name)) continue;
        const xcframework = join(packageDir, 'prebuilds/spm-deps', name, 'release', `${name}.xcframework`);
        if (!existsSync(xcframework)) throw new Error(`${entry.module.packageName} names ${name}, and ${xcframework} is missing`);
        sharedSdks.add(name);
        code.push({ name, origin: `precompiled framework that ${entry.module.packageName} brings`, ...readFramework(xcframework, name) });
      }
    } else {
      const podspec = join(entry.podspecDir, `${podName}.podspec`);
      code.push({
        name: podName,
        origin: `source pod from ${entry.module.packageName}`,
        calls: callsInSources([entry.podspecDir]),
        manifests: existsSync(podspec) ? podspecManifests(podspec) : [],
        podspec: existsSync(podspec) ? podspec : undefined,
      });
    }
  }
  for (const [packageName, dependency] of Object.entries(community.dependencies)) {
    const podspec = dependency.platforms.ios?.podspecPath;
    if (!podspec) continue;
    const name = podspecName(podspec);
    if (modules.has(name)) continue;
    code.push({ name, origin: `source pod from ${packageName}`, calls: callsInSources([dirname(podspec)]), manifests: podspecManifests(podspec), podspec });
  }
  // React Native's core comes as React.xcframework, downloaded by pod install, whose manifest
  // cannot be read here: what its sources call must be in the app's manifest.
  code.push({
    name: 'React Native',
    origin: 'React.xcframework, read from the sources it is built from',
    calls: callsInSources(['React', 'ReactCommon', 'Libraries', 'ReactApple'].map((d) => join(reactNative, d))),
    manifests: [],
  });

  // What the source pods ask for beyond node_modules: CocoaPods and Swift packages fetch it.
  const local = new Set([...code.map((c) => c.name), ...podspecNames(reactNative)]);
  const fetched = new Set<string>();
  for (const item of code) {
    const podspec = item.podspec;
    if (podspec === undefined) continue;
    for (const name of podspecSiblings(podspec)) local.add(name);
    for (const name of dependencies(readFileSync(podspec, 'utf8'))) if (!local.has(name)) fetched.add(name);
  }
  // React Native's core, its libraries and Hermes, downloaded prebuilt.
  if (props['ios.buildReactNativeFromSource'] !== 'true') for (const name of ['React-Core-prebuilt', 'ReactNativeDependencies', 'hermes-engine']) fetched.add(name);
  return { code, fetched: [...fetched].sort() };
}

export interface IosBuild {
  code: ShippedCode[];
  /** Pods and Swift packages that pod install and Xcode download, whose contents cannot be read here. */
  fetched: string[];
}

/** The pods a podspec depends on (their root names), Firebase's Swift package products among them. */
export function dependencies(podspec: string): string[] {
  const names = [...podspec.matchAll(/\.dependency\s*\(?\s*['"]([^'"/]+)/g)].map((m) => m[1] ?? '');
  for (const list of podspec.matchAll(/firebase_dependency\([^,]+,[^,]+,\s*\[([^\]]*)\]/g)) {
    names.push(...[...(list[1] ?? '').matchAll(/['"]([^'"]+)['"]/g)].map((m) => m[1] ?? ''));
  }
  return [...new Set(names.filter(Boolean))];
}

function podspecNames(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory() && entry.name !== 'node_modules') podspecNames(join(dir, entry.name), out);
    else if (entry.name.endsWith('.podspec')) out.push(entry.name.replace(/\.podspec$/, ''));
  }
  return out;
}

/** The other pods a package declares beside this podspec (Notifee's core beside its module). */
function podspecSiblings(podspec: string): string[] {
  return readdirSync(dirname(podspec)).filter((f) => f.endsWith('.podspec')).map((f) => podspecName(join(dirname(podspec), f)));
}

function podspecName(podspec: string): string {
  const declared = /\.name\s*=\s*['"]([^'"]+)['"]/.exec(readFileSync(podspec, 'utf8'))?.[1];
  return declared ?? podspec.split('/').pop()?.replace(/\.podspec$/, '') ?? podspec;
}
