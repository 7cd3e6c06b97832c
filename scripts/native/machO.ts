// The names a compiled iOS binary reaches outside itself: the symbols it imports (functions such
// as _stat, constants such as _NSFileSystemFreeSize, classes such as _OBJC_CLASS_$_NSUserDefaults)
// and the Objective-C selectors it sends (systemUptime), which is how Swift and Objective-C call
// Foundation's methods. Reads Mach-O files as Xcode leaves them: thin 64-bit or universal.

const MH_MAGIC_64 = 0xfeedfacf;
const FAT_MAGIC = 0xcafebabe;
const FAT_MAGIC_64 = 0xcafebabf;
const LC_SEGMENT_64 = 0x19;
const LC_SYMTAB = 0x2;
const N_STAB = 0xe0;
const N_TYPE = 0x0e;
const N_EXT = 0x01;
const N_UNDF = 0x0;

export class NotMachO extends Error {
  override name = 'NotMachO';
}

function cString(bytes: Buffer, start: number, end: number): string {
  const stop = bytes.indexOf(0, start);
  return bytes.toString('latin1', start, stop === -1 || stop > end ? end : stop);
}

function thinNames(bytes: Buffer, names: Set<string>): void {
  if (bytes.length < 32 || bytes.readUInt32LE(0) !== MH_MAGIC_64) throw new NotMachO('not a 64-bit Mach-O file');
  const ncmds = bytes.readUInt32LE(16);
  let at = 32;
  for (let i = 0; i < ncmds; i++) {
    const cmd = bytes.readUInt32LE(at);
    const size = bytes.readUInt32LE(at + 4);
    if (size < 8 || at + size > bytes.length) throw new NotMachO('a load command runs past the end of the file');
    if (cmd === LC_SYMTAB) {
      const [symoff, nsyms, stroff, strsize] = [8, 12, 16, 20].map((o) => bytes.readUInt32LE(at + o)) as [number, number, number, number];
      for (let s = 0; s < nsyms; s++) {
        const entry = symoff + s * 16;
        const type = bytes.readUInt8(entry + 4);
        if ((type & N_STAB) !== 0 || (type & N_TYPE) !== N_UNDF || (type & N_EXT) === 0) continue;
        const strx = bytes.readUInt32LE(entry);
        if (strx < strsize) names.add(cString(bytes, stroff + strx, stroff + strsize));
      }
    } else if (cmd === LC_SEGMENT_64) {
      const nsects = bytes.readUInt32LE(at + 64);
      for (let s = 0; s < nsects; s++) {
        const section = at + 72 + s * 80;
        if (cString(bytes, section, section + 16) !== '__objc_methname') continue;
        const size64 = Number(bytes.readBigUInt64LE(section + 40));
        const offset = bytes.readUInt32LE(section + 48);
        for (const selector of bytes.toString('latin1', offset, offset + size64).split('\0')) if (selector) names.add(selector);
      }
    }
    at += size;
  }
}

/** Imported symbols and sent selectors of every architecture in a Mach-O file. */
export function machONames(bytes: Buffer): Set<string> {
  const names = new Set<string>();
  const magic = bytes.length >= 8 ? bytes.readUInt32BE(0) : 0;
  if (magic === FAT_MAGIC || magic === FAT_MAGIC_64) {
    const wide = magic === FAT_MAGIC_64;
    const count = bytes.readUInt32BE(4);
    for (let i = 0; i < count; i++) {
      const entry = 8 + i * (wide ? 32 : 20);
      const offset = wide ? Number(bytes.readBigUInt64BE(entry + 8)) : bytes.readUInt32BE(entry + 8);
      const size = wide ? Number(bytes.readBigUInt64BE(entry + 16)) : bytes.readUInt32BE(entry + 12);
      thinNames(bytes.subarray(offset, offset + size), names);
    }
    return names;
  }
  thinNames(bytes, names);
  return names;
}
