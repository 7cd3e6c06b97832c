// Apple's required-reason APIs ("Describing use of required reason API" in Apple's privacy
// manifest documentation): each category, the reasons Apple accepts for it, and its APIs as a
// compiled binary names them and as source code writes them. Code that calls one needs the
// category declared in a privacy manifest, or the upload is refused (ITMS-91053); a reason Apple
// does not list for the category is refused too. Add to it when Apple does.

export interface RequiredReasonCategory {
  /** NSPrivacyAccessedAPIType. */
  type: string;
  /** The reasons Apple accepts, NSPrivacyAccessedAPITypeReasons. */
  reasons: readonly string[];
  /** Imported symbols and Objective-C selectors, as machONames gives them. */
  symbols: readonly string[];
  /** Calls and constants in Objective-C, C, C++ and Swift, comments taken out. */
  source: RegExp;
}

// stat and its kin as calls, not as `struct stat` nor a member called stat.
const call = (names: string) => new RegExp(`(?<![\\w.>:])(?:${names})\\s*\\(`);
const either = (...patterns: RegExp[]) => new RegExp(patterns.map((p) => p.source).join('|'));

const GETATTRLIST = ['_getattrlist', '_getattrlistbulk', '_fgetattrlist', '_getattrlistat'];

export const REQUIRED_REASON_APIS: readonly RequiredReasonCategory[] = [
  {
    type: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
    symbols: [
      '_NSFileCreationDate', '_NSFileModificationDate', '_NSURLCreationDateKey', '_NSURLContentModificationDateKey',
      'fileCreationDate', 'fileModificationDate', '_stat', '_fstat', '_fstatat', '_lstat', ...GETATTRLIST,
    ],
    source: either(
      /\b(?:NSFileCreationDate|NSFileModificationDate|NSURLCreationDateKey|NSURLContentModificationDateKey|creationDateKey|contentModificationDateKey|fileCreationDate|fileModificationDate|getattrlist|getattrlistbulk|fgetattrlist|getattrlistat)\b/,
      /\bFileAttributeKey\.(?:creationDate|modificationDate)\b|\[\s*\.(?:creationDate|modificationDate)\s*\]/,
      call('stat|fstat|fstatat|lstat'),
    ),
  },
  {
    type: 'NSPrivacyAccessedAPICategorySystemBootTime',
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
    symbols: ['systemUptime', '_mach_absolute_time'],
    source: /\b(?:systemUptime|mach_absolute_time)\b/,
  },
  {
    type: 'NSPrivacyAccessedAPICategoryDiskSpace',
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
    symbols: [
      '_NSURLVolumeAvailableCapacityKey', '_NSURLVolumeAvailableCapacityForImportantUsageKey',
      '_NSURLVolumeAvailableCapacityForOpportunisticUsageKey', '_NSURLVolumeTotalCapacityKey',
      '_NSFileSystemFreeSize', '_NSFileSystemSize', '_statfs', '_statvfs', '_fstatfs', '_fstatvfs', ...GETATTRLIST,
    ],
    source: either(
      /\b(?:NSURLVolumeAvailableCapacityKey|NSURLVolumeAvailableCapacityForImportantUsageKey|NSURLVolumeAvailableCapacityForOpportunisticUsageKey|NSURLVolumeTotalCapacityKey|volumeAvailableCapacityKey|volumeAvailableCapacityForImportantUsageKey|volumeAvailableCapacityForOpportunisticUsageKey|volumeTotalCapacityKey|NSFileSystemFreeSize|NSFileSystemSize|getattrlist|fgetattrlist|getattrlistat)\b/,
      /\bFileAttributeKey\.(?:systemFreeSize|systemSize)\b|\[\s*\.(?:systemFreeSize|systemSize)\s*\]/,
      call('statfs|statvfs|fstatfs|fstatvfs'),
    ),
  },
  {
    type: 'NSPrivacyAccessedAPICategoryActiveKeyboards',
    reasons: ['3EC4.1', '54BD.1'],
    symbols: ['activeInputModes'],
    source: /\bactiveInputModes\b/,
  },
  {
    type: 'NSPrivacyAccessedAPICategoryUserDefaults',
    reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
    symbols: ['_OBJC_CLASS_$_NSUserDefaults'],
    source: /\b(?:NSUserDefaults|UserDefaults)\b/,
  },
];

/** Category → the API names that stand for it, as found. */
export type ApiCalls = Map<string, Set<string>>;

function add(calls: ApiCalls, type: string, name: string): void {
  let names = calls.get(type);
  if (!names) calls.set(type, (names = new Set()));
  names.add(name);
}

/** The categories a binary's imported names and selectors (machONames) reach. */
export function callsInBinary(names: ReadonlySet<string>): ApiCalls {
  const calls: ApiCalls = new Map();
  for (const category of REQUIRED_REASON_APIS) {
    for (const symbol of category.symbols) if (names.has(symbol)) add(calls, category.type, symbol.replace(/^_(OBJC_CLASS_\$_)?/, ''));
  }
  return calls;
}

/** Source text without its comments, so that a mention in a comment calls nothing. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:"'\\])\/\/.*$/gm, '$1');
}

/** The categories a source file's calls reach, into `calls`. */
export function callsInSource(text: string, calls: ApiCalls = new Map()): ApiCalls {
  const code = withoutComments(text);
  for (const category of REQUIRED_REASON_APIS) {
    const found = new RegExp(category.source.source, 'g');
    for (const match of code.matchAll(found)) add(calls, category.type, match[0].replace(/[\s(]+$/, '').replace(/^\[\s*/, '').replace(/\s*\]$/, ''));
  }
  return calls;
}
