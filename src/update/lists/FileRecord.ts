/** One four-field line of a file list: path, size, MD5, status. */
export class FileRecord {
  constructor(
    /** Byte count; null when the list's size field is empty or no number. */
    public size: number | null,
    /** Carried along and written back, never interpreted. */
    public status: number | null,
    public path: string,
    public md5: string,
    /** The local record's `encryptMd5` that the diff compared against; "" when read. */
    public oldMd5 = '',
    /** The MD5 an archive is known by: `md5` when read, replaced by a "Contrast" line. */
    public encryptMd5 = md5,
  ) {}

  copy(): FileRecord {
    return new FileRecord(this.size, this.status, this.path, this.md5, this.oldMd5, this.encryptMd5);
  }

  toString(): string {
    return (
      `size:${this.size},status:${this.status},path:${this.path},md5:${this.md5}` +
      `,oldMd5:${this.oldMd5},encryptMd5:${this.encryptMd5}`
    );
  }
}

/** One entry of the pack list `config.json`; only `size`, `path` and `md5` are ever set. */
export class FileInfo {
  size = 0;
  status: number | null = null;
  /** The entry's name. */
  path = '';
  md5: string | null = null;
  oldMd5: string | null = null;
  encryptMd5: string | null = null;

  toString(): string {
    return (
      `FileInfo: size:${this.size},status:${this.status},path:${this.path},md5:${this.md5}` +
      `,oldMd5:${this.oldMd5},encryptMd5:${this.encryptMd5}`
    );
  }
}
