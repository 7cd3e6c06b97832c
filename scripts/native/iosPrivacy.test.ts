/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import * as tar from 'tar';

import { parsePlist } from './checks';
import { privacyProblems, readIosBuild, type Linking, type ShippedCode } from './iosPrivacy';
import { machONames, NotMachO } from './machO';
import { callsInBinary, callsInSource } from './requiredReasonApis';

/** A 64-bit Mach-O file that imports `imports`, defines `defines` and sends `selectors`. */
function machO({ imports = [], defines = [], selectors = [] }: { imports?: string[]; defines?: string[]; selectors?: string[] }): Buffer {
  // Imports come before defines, so an index below imports.length marks an import when the symbol
  // types are written further down.
  const names = [...imports, ...defines];
  // The table opens with a NUL, so offset 0 is the empty name and the first real name starts at 1.
  let strtab = '\0';
  // Each name's offset is the table's length just before it is appended. With
  // '_NSFileSystemFreeSize' (21 characters) first, the offsets run 1, then 1 + 21 + 1 = 23. String
  // length equals byte length here only while names stay within Latin-1, the encoding the table is
  // written in.
  const strx = names.map((name) => {
    const at = strtab.length;
    strtab += `${name}\0`;
    return at;
  });
  const methname = Buffer.from(selectors.map((s) => `${s}\0`).join(''), 'latin1');
  // A 64-bit segment command takes 72 bytes and each section header after it 80, so this one
  // command with its one section is 152 bytes long.
  const segment = 72 + 80;
  // The 32-byte file header, the segment command and the 24-byte symbol table command come first,
  // so the selector strings start at 32 + 152 + 24 = 208. Symbols follow at 16 bytes each, then
  // the string table. With 18 bytes of selectors and three names, symOff is 226 and strOff is 274.
  const methOff = 32 + segment + 24;
  const symOff = methOff + methname.length;
  const strOff = symOff + names.length * 16;
  const bytes = Buffer.alloc(strOff + strtab.length);
  bytes.writeUInt32LE(0xfeedfacf, 0);
  bytes.writeUInt32LE(0x0100000c, 4);
  bytes.writeUInt32LE(6, 12);
  // Two load commands follow the header, and the next field gives their total size, 152 + 24 =
  // 176. Both must change if a command is added, or a reader that walks the commands stops in the
  // wrong place.
  bytes.writeUInt32LE(2, 16);
  bytes.writeUInt32LE(segment + 24, 20);
  let at = 32;
  bytes.writeUInt32LE(0x19, at);
  bytes.writeUInt32LE(segment, at + 4);
  bytes.write('__TEXT', at + 8, 'latin1');
  bytes.writeUInt32LE(1, at + 64);
  // The section header starts 72 bytes into the command: its own name first, the name of its
  // segment 16 bytes later, its size at 40 and its file offset at 48. That is where at + 88, at +
  // 112 and at + 120 come from.
  bytes.write('__objc_methname', at + 72, 'latin1');
  bytes.write('__TEXT', at + 88, 'latin1');
  // The size is a 64-bit field, hence the BigInt, while the file offset after it is 32-bit.
  bytes.writeBigUInt64LE(BigInt(methname.length), at + 112);
  bytes.writeUInt32LE(methOff, at + 120);
  // Moves to the second command, which has to start exactly where the size declared for the first
  // one ends.
  at += segment;
  bytes.writeUInt32LE(0x2, at);
  bytes.writeUInt32LE(24, at + 4);
  bytes.writeUInt32LE(symOff, at + 8);
  bytes.writeUInt32LE(names.length, at + 12);
  bytes.writeUInt32LE(strOff, at + 16);
  bytes.writeUInt32LE(strtab.length, at + 20);
  methname.copy(bytes, methOff);
  // Only the name offset and the type byte of each 16-byte symbol are filled in; section number,
  // description and value stay zero from Buffer.alloc.
  names.forEach((_, i) => {
    bytes.writeUInt32LE(strx[i] ?? 0, symOff + i * 16);
    // An undefined external symbol, or one defined in a section.
    bytes.writeUInt8(i < imports.length ? 0x01 : 0x0f, symOff + i * 16 + 4);
  });
  bytes.write(strtab, strOff, 'latin1');
  return bytes;
}

/** A universal file holding one slice. */
function fat(slice: Buffer): Buffer {
  // The universal header is 8 bytes and its one slice entry 20, padded to 32 so that the slice
  // starts at the offset written at byte 16. These fields are big-endian, unlike those of the
  // slice itself.
  const head = Buffer.alloc(32);
  head.writeUInt32BE(0xcafebabe, 0);
  head.writeUInt32BE(1, 4);
  head.writeUInt32BE(0x0100000c, 8);
  head.writeUInt32BE(32, 16);
  head.writeUInt32BE(slice.length, 20);
  return Buffer.concat([head, slice]);
}

describe('the names a binary reaches', () => {
  test('are its imported symbols and the selectors it sends, in a thin or a universal file', () => {
    const binary = machO({ imports: ['_NSFileSystemFreeSize', '_OBJC_CLASS_$_NSUserDefaults'], defines: ['_mach_absolute_time'], selectors: ['systemUptime', 'init'] });
    const want = ['_NSFileSystemFreeSize', '_OBJC_CLASS_$_NSUserDefaults', 'init', 'systemUptime'];
    // The result is sorted because the order in which names are found is not part of the contract.
    // '_' sorts before lowercase letters, so symbols precede selectors. '_mach_absolute_time' is
    // absent because the binary defines it instead of importing it.
    expect([...machONames(binary)].sort()).toEqual(want);
    expect([...machONames(fat(binary))].sort()).toEqual(want);
    // Its own function of the same name calls nothing of Apple's.
    expect([...callsInBinary(machONames(binary))].map(([type, names]) => [type, [...names]])).toEqual([
      ['NSPrivacyAccessedAPICategorySystemBootTime', ['systemUptime']],
      ['NSPrivacyAccessedAPICategoryDiskSpace', ['NSFileSystemFreeSize']],
      ['NSPrivacyAccessedAPICategoryUserDefaults', ['NSUserDefaults']],
    ]);
  });

  test('a file that is not a Mach-O binary is refused rather than read as calling nothing', () => {
    // The script's text contains the name of a required-reason API, yet the answer must be an
    // error: an empty set of names would let an unreadable framework pass the privacy check.
    expect(() => machONames(Buffer.from('#!/bin/sh\necho NSFileSystemFreeSize\n'))).toThrow(NotMachO);
  });
});

describe('the required-reason APIs in source code', () => {
  // Reduces the calls to their short category names, in the order the map holds them, so the rows
  // below can stay brief.
  const categories = (code: string) => [...callsInSource(code).keys()].map((t) => t.replace('NSPrivacyAccessedAPICategory', ''));
  // Several rows guard against false matches: a type or method named stat is not the C function,
  // names inside comments do not count, and the // of a URL inside a string must not hide the call
  // after it.
  test.each([
    ['Objective-C user defaults', '[[NSUserDefaults standardUserDefaults] setBool:YES forKey:@"k"];', ['UserDefaults']],
    ['Swift user defaults', 'UserDefaults.standard.set(true, forKey: "k")', ['UserDefaults']],
    ['a stat call', 'struct stat st;\nif (stat(path, &st) == 0) {}', ['FileTimestamp']],
    ['a struct stat alone, and a method called stat', 'struct stat st; self.stat(1); obj->stat(); ns::stat(x);', []],
    ['Swift free disk space', 'let free = try FileManager.default.attributesOfFileSystem(forPath: p)[.systemFreeSize]', ['DiskSpace']],
    ['a volume capacity key', 'let v = try url.resourceValues(forKeys: [.volumeAvailableCapacityForImportantUsageKey])', ['DiskSpace']],
    ['statfs, which also reads the disk', 'statfs("/", &buf);', ['DiskSpace']],
    ['the boot clock', 'uint64_t t = mach_absolute_time(); double up = [NSProcessInfo processInfo].systemUptime;', ['SystemBootTime']],
    ['the keyboards in use', 'NSArray *modes = [UITextInputMode activeInputModes];', ['ActiveKeyboards']],
    ['a file attribute date', 'NSDate *d = attrs[NSFileModificationDate];', ['FileTimestamp']],
    ['mentions in comments only', '// reads NSUserDefaults\n/* and mach_absolute_time() */ int x = 1;', []],
    ['a URL in a string, then a call', 'NSString *u = @"https://example.org"; uint64_t t = mach_absolute_time();', ['SystemBootTime']],
  ])('%s', (_, code, want) => {
    // The whole list is compared, so a surplus category fails as surely as a missing one. The
    // statfs row, for example, must not also yield FileTimestamp through the letters "stat".
    expect(categories(code)).toEqual(want);
  });
});

// ---------------------------------------------------------------------------------------------

const api = (type: string, ...reasons: string[]) =>
  `<dict><key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategory${type}</string><key>NSPrivacyAccessedAPITypeReasons</key><array>${reasons.map((r) => `<string>${r}</string>`).join('')}</array></dict>`;
/**
 * Called without entries it gives a valid manifest that declares nothing, which differs from a pod
 * having no manifest at all: a listed SDK passes the manifest rule with the former and fails it
 * with the latter.
 */
const manifest = (...apis: string[]) =>
  `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict><key>NSPrivacyTracking</key><false/><key>NSPrivacyAccessedAPITypes</key><array>${apis.join('')}</array></dict></plist>`;
/**
 * Rebuilds the shape callsInBinary and callsInSource return, full category name to set of API
 * names, so privacyProblems can be tested without reading any code.
 */
const calls = (entries: Record<string, string[]>) => new Map(Object.entries(entries).map(([type, names]) => [`NSPrivacyAccessedAPICategory${type}`, new Set(names)]));

describe('what Apple would refuse', () => {
  const app = (...apis: string[]) => ({ label: "the app's manifest", xml: manifest(...apis) });
  const pod = (name: string, used: Record<string, string[]>, ...own: string[]): ShippedCode => ({
    name,
    origin: 'source pod',
    calls: calls(used),
    manifests: own.map((xml, i) => ({ label: `${name} manifest ${i}`, xml })),
  });

  // The patterns stand in the order privacyProblems reports: faults in the app's manifest first,
  // then each item's in turn. In the row without a reason, UserDefaults therefore gives two
  // problems, the empty declaration and then Core's call, since an empty reason list covers
  // nothing.
  test.each<[string, ShippedCode[], ReturnType<typeof app>, RegExp[]]>([
    ["declared by the app's manifest", [pod('Core', { UserDefaults: ['NSUserDefaults'] })], app(api('UserDefaults', 'CA92.1')), []],
    ['declared by its own manifest', [pod('Files', { DiskSpace: ['NSFileSystemFreeSize'] }, manifest(api('DiskSpace', 'E174.1')))], app(), []],
    [
      'declared by neither',
      [pod('Core', { SystemBootTime: ['mach_absolute_time'] }), pod('Files', { DiskSpace: ['NSFileSystemFreeSize'] }, manifest(api('FileTimestamp', 'C617.1')))],
      app(api('UserDefaults', 'CA92.1')),
      [/^Core \(source pod\) calls mach_absolute_time: SystemBootTime is declared neither/, /^Files \(source pod\) calls NSFileSystemFreeSize: DiskSpace is declared neither/],
    ],
    ['a reason Apple gives another category', [], app(api('UserDefaults', 'E174.1')), [/the app's manifest gives NSPrivacyAccessedAPICategoryUserDefaults the reason E174\.1, which Apple does not list for it/]],
    [
      'a category without a reason does not count as declared',
      [pod('Core', { UserDefaults: ['UserDefaults'] })],
      app(api('UserDefaults')),
      [/UserDefaults without a reason/, /^Core .* UserDefaults is declared neither/],
    ],
    ['a listed SDK without a manifest, even with nothing to declare', [pod('SDWebImage', {}), pod('Alamofire/Core', {})], app(), [/^SDWebImage .*on Apple's list/, /^Alamofire\/Core .*on Apple's list/]],
    ['a listed SDK with its own manifest', [pod('SDWebImage', { FileTimestamp: ['NSURLCreationDateKey'] }, manifest(api('FileTimestamp', 'C617.1')))], app(), []],
    ['a pod that calls nothing and is not listed', [pod('ExpoFont', {})], app(), []],
  ])('%s', (_, code, appManifest, want) => {
    const found = privacyProblems(code, appManifest, parsePlist);
    // Checking the length first catches problems that no pattern expects; the loop alone would
    // pass over them.
    expect(found).toHaveLength(want.length);
    want.forEach((pattern, i) => expect(found[i]).toMatch(pattern));
  });
});

// ---------------------------------------------------------------------------------------------
// A generated project with one Expo module that ships precompiled, as Expo's packages do

describe('the code a generated iOS project ships', () => {
  // These are filled in by beforeAll, which runs after the describe body has been evaluated, so
  // code in that body may use them only inside functions called later.
  let root = '';
  let app = '';
  let linking: Linking;
  const write = (path: string, contents: string | Buffer) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, contents);
  };
  // readIosBuild reads this file anew on every call, so each test writes its own setting before
  // building. The value is the string 'true' or 'false', because the code compares it with the
  // text 'false'.
  const properties = (precompiled: string) => write(join(app, 'ios/Podfile.properties.json'), JSON.stringify({ 'ios.useFrameworks': 'dynamic', EXPO_USE_PRECOMPILED_MODULES: precompiled }));
  const appManifest = (...apis: string[]) => ({ label: "the app's manifest", xml: manifest(...apis) });

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'kastorvane-ios-privacy-'));
    app = join(root, 'app');
    const disk = join(app, 'node_modules/expo-disk');
    // The package root lies one level above the podspec's folder. With no package.json in ios,
    // readIosBuild takes the parent as the package and looks for prebuilds there.
    write(join(disk, 'package.json'), JSON.stringify({ name: 'expo-disk', version: '1.0.0' }));
    // podName ties this product to the pod, and name gives the archive's file name. The dependency
    // 'React' does not block precompiled linking, since only Expo packages written with a slash
    // are checked for being precompiled too.
    write(
      join(disk, 'spm.config.json'),
      JSON.stringify({ products: [{ name: 'ExpoDisk', podName: 'ExpoDisk', externalDependencies: ['React'], spmPackages: [{ productName: 'SDWebImage' }] }] }),
    );
    // Built from source, the pod brings its makers' manifest; precompiled, nothing but the binary.
    write(join(disk, 'ios/ExpoDisk.podspec'), "Pod::Spec.new do |s|\n  s.name = 'ExpoDisk'\n  s.dependency 'SDWebImage', '~> 5.21.0'\n  s.resource_bundles = {'ExpoDisk_privacy' => ['PrivacyInfo.xcprivacy']}\nend\n");
    write(join(disk, 'ios/PrivacyInfo.xcprivacy'), manifest(api('DiskSpace', 'E174.1')));
    write(join(disk, 'ios/Disk.swift'), 'let free = try FileManager.default.attributesOfFileSystem(forPath: "/")[.systemFreeSize]\n');
    const staging = join(root, 'staging');
    // '_objc_msgSend' belongs to no required-reason category, so it must not show up in the
    // problem reported for this framework.
    write(join(staging, 'ExpoDisk.xcframework/ios-arm64/ExpoDisk.framework/ExpoDisk'), machO({ imports: ['_NSFileSystemFreeSize', '_objc_msgSend'] }));
    // This file lies outside the ios-arm64 slice, so reading the archive has to skip it.
    write(join(staging, 'ExpoDisk.xcframework/Info.plist'), '<plist/>');
    const archive = join(disk, 'prebuilds/output/release/xcframeworks/ExpoDisk.tar.gz');
    mkdirSync(dirname(archive), { recursive: true });
    // Packing relative to staging makes the entry paths start with ExpoDisk.xcframework/, the
    // prefix the reader looks for. The synchronous mode finishes the archive before any test opens
    // it.
    tar.c({ gzip: true, file: archive, cwd: staging, sync: true }, ['ExpoDisk.xcframework']);
    // The SDK lies unpacked, not in an archive, and has no privacy manifest in its framework. Its
    // one import needs FileTimestamp to be declared.
    write(join(disk, 'prebuilds/spm-deps/SDWebImage/release/SDWebImage.xcframework/ios-arm64/SDWebImage.framework/SDWebImage'), machO({ imports: ['_NSURLCreationDateKey'] }));
    const reactNative = join(root, 'react-native');
    write(join(reactNative, 'React/Base/RCTSettings.m'), '[[NSUserDefaults standardUserDefaults] objectForKey:key];\n');
    // Passing this object to readIosBuild keeps its default from running, which would start Expo's
    // autolinking in a child process and resolve an installed react-native.
    linking = {
      resolved: { modules: [{ packageName: 'expo-disk', pods: [{ podName: 'ExpoDisk', podspecDir: join(disk, 'ios') }] }] },
      community: { dependencies: {} },
      reactNative,
    };
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  test('precompiled: the framework calls the disk-space APIs undeclared, and the listed SDK it brings has no manifest', () => {
    properties('true');
    const { code } = readIosBuild(app, linking);
    // The order is fixed: a module, then the SDKs it brings, with React Native's core last.
    expect(code.map((c) => `${c.name}: ${c.origin}`)).toEqual([
      'ExpoDisk: precompiled framework from expo-disk',
      'SDWebImage: precompiled framework that expo-disk brings',
      'React Native: React.xcframework, read from the sources it is built from',
    ]);
    const found = privacyProblems(code, appManifest(api('UserDefaults', 'CA92.1'), api('FileTimestamp', 'C617.1')), parsePlist);
    // The app's manifest covers React Native's NSUserDefaults and SDWebImage's creation date key,
    // which leaves DiskSpace and the missing manifest.
    expect(found).toEqual([
      "ExpoDisk (precompiled framework from expo-disk) calls NSFileSystemFreeSize: DiskSpace is declared neither in its own privacy manifest nor in the app's",
      "SDWebImage (precompiled framework that expo-disk brings) is on Apple's list of SDKs that must carry their own privacy manifest (SDWebImage), and ships without one",
    ]);
    // Disk space in the app's manifest answers the first, never the second.
    const declared = privacyProblems(code, appManifest(api('UserDefaults', 'CA92.1'), api('FileTimestamp', 'C617.1'), api('DiskSpace', 'E174.1')), parsePlist);
    expect(declared).toEqual([found[1]]);
  });

  test("React Native's calls count against the app's manifest", () => {
    properties('true');
    const found = privacyProblems(readIosBuild(app, linking).code, appManifest(api('FileTimestamp', 'C617.1'), api('DiskSpace', 'E174.1')), parsePlist);
    // SDWebImage's missing manifest is reported here too, so the test looks for one entry and does
    // not compare the whole list.
    expect(found).toContainEqual(expect.stringMatching(/^React Native .* calls NSUserDefaults: UserDefaults is declared neither/));
  });

  // Each row leads to the source build by another route: the project-wide switch, a pattern
  // matching the pod's name, and one matching the package's name. Patterns are anchored at both
  // ends, so 'expo-.*' matches expo-disk but not ExpoDisk.
  test.each([
    ['precompiled modules turned off', 'false', linkingWith([])],
    ['the module built from source', 'true', linkingWith(['ExpoDisk'])],
    ['its package built from source', 'true', linkingWith(['expo-.*'])],
  ])("%s: the pod's own manifest ships, and pod install fetches the SDK", (_, precompiled, link) => {
    properties(precompiled);
    const build = readIosBuild(app, link());
    expect(build.code.map((c) => `${c.name}: ${c.origin}`)).toEqual(['ExpoDisk: source pod from expo-disk', 'React Native: React.xcframework, read from the sources it is built from']);
    // The app declares UserDefaults alone, for React Native. DiskSpace is covered by the
    // PrivacyInfo.xcprivacy that the podspec names, and SDWebImage is no longer among the shipped
    // code, so its missing manifest is not reported.
    expect(privacyProblems(build.code, appManifest(api('UserDefaults', 'CA92.1')), parsePlist)).toEqual([]);
    // The name comes from the podspec's dependency line. The list also holds React Native's
    // prebuilt pods, hence a check for one member.
    expect(build.fetched).toContain('SDWebImage');
  });

  // Returns a function because the table above is built before beforeAll has set linking. The
  // spreads make a copy, so a row's buildFromSource does not leak into other tests.
  function linkingWith(buildFromSource: string[]): () => Linking {
    return () => ({ ...linking, resolved: { ...linking.resolved, configuration: { buildFromSource } } });
  }
});
