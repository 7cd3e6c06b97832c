// The Android manifest merge as Gradle's merger does it, for what decides whether a build stops
// and what the store sees: the app's manifest first, then every linked library's (an AAR's own
// manifest where the build uses the AAR). Only elements named by android:name take part; the
// merger's other rules (uses-sdk, queries, intent filters) change neither outcome here.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { inflateRawSync } from 'node:zlib';

import { DOMParser } from '@xmldom/xmldom';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

export interface ManifestSource {
  /** Where it came from, for messages: a file, or an AAR and its entry. */
  label: string;
  xml: string;
  /** What relative component names (".Foo") resolve against when the manifest has no package. */
  namespace?: string;
}

/** The elements merged by name, and under which parent. */
const TOP_LEVEL = ['uses-permission', 'uses-permission-sdk-23', 'permission', 'uses-feature'];
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const IN_APPLICATION = [...COMPONENTS, 'meta-data', 'uses-library'];

export interface MergedElement {
  tag: string;
  name: string;
  /** android: and other non-tools attributes, by qualified name ("android:exported"). */
  attributes: Map<string, string>;
  /** The highest-priority declaration, which the merger reports first. */
  from: string;
  hasIntentFilter: boolean;
  removed: boolean;
}

export interface MergeResult {
  /** In the merger's own words, so that a failure reads like the Gradle log. */
  conflicts: string[];
  elements: MergedElement[];
}

interface Declared {
  tag: string;
  name: string;
  attributes: Map<string, string>;
  node: string | null;
  replace: Set<string>;
  remove: Set<string>;
  hasIntentFilter: boolean;
}

function childElements(parent: Element, tags: string[]): Element[] {
  const found: Element[] = [];
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1 && tags.includes((node as Element).tagName)) found.push(node as Element);
  }
  return found;
}

function toolsList(el: Element, attr: string): Set<string> {
  const value = el.getAttributeNS(TOOLS, attr);
  return new Set((value ?? '').split(',').map((s) => s.trim()).filter(Boolean));
}

/** ".Foo" and "Foo" are relative to the manifest's package; "a.b.Foo" is whole. */
function resolveName(name: string, namespace: string | undefined, tag: string): string {
  if (!COMPONENTS.includes(tag) || namespace === undefined) return name;
  if (name.startsWith('.')) return namespace + name;
  return name.includes('.') ? name : `${namespace}.${name}`;
}

export function parseXml(xml: string, label: string): Element {
  const errors: string[] = [];
  const doc = new DOMParser({ errorHandler: (level: string, message: unknown) => void (level !== 'warning' && errors.push(String(message))) }).parseFromString(xml, 'text/xml');
  const root = doc.documentElement;
  if (errors.length > 0 || !root) throw new Error(`${label} is not well-formed XML: ${errors[0] ?? 'no root element'}`);
  return root;
}

function declarations(source: ManifestSource): Declared[] {
  const manifest = parseXml(source.xml, source.label);
  const namespace = manifest.getAttribute('package') || source.namespace;
  const applications = childElements(manifest, ['application']);
  const elements = [
    ...childElements(manifest, TOP_LEVEL),
    ...applications.flatMap((app) => childElements(app, IN_APPLICATION)),
  ];
  const declared = elements.map((el): Declared => {
    const attributes = new Map<string, string>();
    for (let i = 0; i < el.attributes.length; i++) {
      const attr = el.attributes.item(i);
      if (attr && attr.namespaceURI !== TOOLS && attr.name !== 'xmlns' && !attr.name.startsWith('xmlns:')) attributes.set(attr.name, attr.value);
    }
    const name = resolveName(el.getAttributeNS(ANDROID, 'name') ?? '', namespace, el.tagName);
    attributes.set('android:name', name);
    return {
      tag: el.tagName,
      name,
      attributes,
      node: el.getAttributeNS(TOOLS, 'node'),
      replace: toolsList(el, 'replace'),
      remove: toolsList(el, 'remove'),
      hasIntentFilter: childElements(el, ['intent-filter']).length > 0,
    };
  });
  // The <application> element's own attributes merge too (a library's allowBackup, say).
  for (const app of applications) {
    const attributes = new Map<string, string>();
    for (let i = 0; i < app.attributes.length; i++) {
      const attr = app.attributes.item(i);
      if (attr && attr.namespaceURI !== TOOLS && !attr.name.startsWith('xmlns')) attributes.set(attr.name, attr.value);
    }
    declared.push({ tag: 'application', name: '', attributes, node: app.getAttributeNS(TOOLS, 'node'), replace: toolsList(app, 'replace'), remove: toolsList(app, 'remove'), hasIntentFilter: false });
  }
  return declared;
}

interface Accumulated extends MergedElement {
  node: string | null;
  replace: Set<string>;
  remove: Set<string>;
}

/**
 * Merges the sources in priority order (the app's first). A lower-priority element adds the
 * attributes the higher one lacks; a value that differs from the higher one's stops the merge
 * unless that one says tools:replace for it, or tools:node="replace" or "remove" for the element.
 */
export function mergeManifests(sources: ManifestSource[]): MergeResult {
  const merged = new Map<string, Accumulated>();
  const conflicts: string[] = [];
  for (const source of sources) {
    for (const el of declarations(source)) {
      const key = `${el.tag}#${el.name}`;
      const have = merged.get(key);
      if (!have) {
        const attributes = new Map([...el.attributes].filter(([attr]) => !el.remove.has(attr)));
        merged.set(key, {
          tag: el.tag, name: el.name, attributes, from: source.label, hasIntentFilter: el.hasIntentFilter,
          removed: el.node === 'remove', node: el.node, replace: el.replace, remove: el.remove,
        });
        continue;
      }
      if (have.node === 'remove' || have.node === 'replace') continue;
      have.hasIntentFilter ||= el.hasIntentFilter;
      for (const [attr, value] of el.attributes) {
        if (have.remove.has(attr)) continue;
        const mine = have.attributes.get(attr);
        if (mine === undefined) have.attributes.set(attr, value);
        else if (mine !== value && !have.replace.has(attr)) {
          const where = el.tag === 'application' ? 'application' : `${el.tag}#${el.name}`;
          conflicts.push(
            `Attribute ${where}@${attr.replace(/^android:/, '')} value=(${mine}) from ${have.from} is also present at ${source.label} value=(${value})`,
          );
        }
      }
    }
  }
  const elements = [...merged.values()].map(({ node: _node, replace: _replace, remove: _remove, ...rest }) => rest);
  return { conflicts, elements };
}

export interface Permission {
  name: string;
  maxSdkVersion?: string;
}

export function mergedPermissions(result: MergeResult): Permission[] {
  return result.elements
    .filter((e) => !e.removed && (e.tag === 'uses-permission' || e.tag === 'uses-permission-sdk-23'))
    .map((e) => {
      const max = e.attributes.get('android:maxSdkVersion');
      return max === undefined ? { name: e.name } : { name: e.name, maxSdkVersion: max };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
}

export interface ExportedComponent {
  tag: string;
  name: string;
  /** The permission a caller must hold, if any. */
  permission?: string;
}

/**
 * Components other apps can start. Since Android 12 a component with an intent filter must say
 * android:exported itself, or the build stops; without a filter it is not exported.
 */
export function exportedComponents(result: MergeResult): { exported: ExportedComponent[]; unstated: string[] } {
  const live = result.elements.filter((e) => !e.removed && COMPONENTS.includes(e.tag));
  const unstated = live.filter((e) => e.hasIntentFilter && !e.attributes.has('android:exported')).map((e) => `${e.tag} ${e.name} (${e.from})`);
  const exported = live
    .filter((e) => e.attributes.get('android:exported') === 'true')
    .map((e) => {
      const permission = e.attributes.get('android:permission');
      return permission === undefined ? { tag: e.tag, name: e.name } : { tag: e.tag, name: e.name, permission };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
  return { exported, unstated };
}

// ---------------------------------------------------------------------------------------------
// The libraries' manifests

/** One file out of a zip archive (an AAR), or null when it has none by that name. */
export function readZipEntry(archive: string, entry: string): Buffer | null {
  const zip = readFileSync(archive);
  // The end-of-central-directory record sits in the last 64 kB + 22 bytes.
  let end = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 65_557); i--) {
    if (zip.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new Error(`${archive} is not a zip archive`);
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  for (let n = 0; n < count; n++) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error(`${archive}: broken central directory`);
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === entry) {
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + size);
      if (method === 0) return Buffer.from(data);
      if (method === 8) return inflateRawSync(data);
      throw new Error(`${archive}: ${entry} is compressed with method ${method}`);
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}

function aarsUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.aar'))
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile())
    .sort();
}

function aarManifest(aar: string, root: string): ManifestSource {
  const xml = readZipEntry(aar, 'AndroidManifest.xml');
  if (xml === null) throw new Error(`${aar} holds no AndroidManifest.xml`);
  return { label: `${relative(root, aar)}!AndroidManifest.xml`, xml: xml.toString('utf8') };
}

function sourceManifest(sourceDir: string, root: string): ManifestSource | null {
  const path = join(sourceDir, 'src/main/AndroidManifest.xml');
  if (!existsSync(path)) return null;
  const gradle = ['build.gradle', 'build.gradle.kts'].map((f) => join(sourceDir, f)).find(existsSync);
  const namespace = gradle ? /namespace\s*=?\s*["']([^"']+)["']/.exec(readFileSync(gradle, 'utf8'))?.[1] : undefined;
  return { label: relative(root, path), xml: readFileSync(path, 'utf8'), namespace };
}

function autolinking(app: string, args: string[]): unknown {
  const run = spawnSync(process.execPath, ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', ...args], {
    cwd: app,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`autolinking ${args[0]} failed: ${run.stderr.trim().split('\n').pop()}`);
  return JSON.parse(run.stdout);
}

interface ExpoProject {
  sourceDir: string;
  publication?: { groupId: string; artifactId: string; version: string; repository: string };
}

/**
 * The manifests of every library the Android build links, as Gradle will find them: an Expo
 * module's prebuilt AAR when it publishes one (the build takes that, not the sources), else the
 * library's own manifest; plus the AARs a library ships in a local Maven repository of its own
 * (Notifee's core). Libraries Gradle downloads from Maven are not in node_modules and not here.
 */
export function libraryManifests(app: string, root: string): ManifestSource[] {
  const sources: ManifestSource[] = [];
  const community = autolinking(app, ['react-native-config', '--json', '--platform', 'android']) as {
    dependencies: Record<string, { root: string; platforms: { android?: { sourceDir: string } | null } }>;
  };
  const expo = autolinking(app, ['resolve', '--json', '--platform', 'android']) as { modules: { projects: ExpoProject[] }[] };
  for (const [, dependency] of Object.entries(community.dependencies).sort(([a], [b]) => a.localeCompare(b))) {
    const android = dependency.platforms.android;
    // Expo's own entry here is its modules' host, listed again below.
    if (!android || expo.modules.some((m) => m.projects.some((p) => p.sourceDir === android.sourceDir))) continue;
    const own = sourceManifest(android.sourceDir, root);
    if (own) sources.push(own);
    sources.push(...aarsUnder(join(android.sourceDir, 'libs')).map((aar) => aarManifest(aar, root)));
  }
  for (const project of expo.modules.flatMap((m) => m.projects)) {
    const p = project.publication;
    if (p) {
      const dir = join(project.sourceDir, '..', p.repository, ...p.groupId.split('.'), p.artifactId, p.version);
      const aar = join(dir, `${p.artifactId}-${p.version}.aar`);
      if (!existsSync(aar)) throw new Error(`${aar} is missing: the build would not find ${p.artifactId}`);
      sources.push(aarManifest(aar, root));
    } else {
      const own = sourceManifest(project.sourceDir, root);
      if (own) sources.push(own);
    }
  }
  return sources;
}
