import { FileRead, JsonFileLoader } from './json-file-loader';

const COPY_KEY_PREFIX = 'offline-copy:';

/**
 * The web app's file reader: it keeps the last copy of each file that was read in full, and answers
 * with that copy when the app's server cannot be reached, so a tablet restarted while the network is
 * down still knows its price server. Chromium sends a blocking read straight to the network, past the
 * service worker, whose caches therefore cannot answer it.
 */
export class OfflineFileLoader extends JsonFileLoader {
  /** `store` is asked for at each use: merely reaching a browser's storage may throw when it is blocked. */
  constructor(private readonly store: () => Pick<Storage, 'getItem' | 'setItem'>) {
    super();
  }

  override loadTextFileAjaxSync(path: string, contentType?: string): string | undefined {
    const read = this.readFileSync(path, contentType);
    if (read.status === 200) {
      this.keep(path, read);
      return read.text;
    }
    // Only a read that nothing answered falls back; a server that says 404 means the file is gone.
    return read.status === 0 ? this.copyOf(path) : undefined;
  }

  private copyOf(path: string): string | undefined {
    try {
      return this.store().getItem(COPY_KEY_PREFIX + path) ?? undefined;
    } catch {
      // A blocked store holds no copy.
      return undefined;
    }
  }

  private keep(path: string, read: FileRead): void {
    try {
      this.store().setItem(COPY_KEY_PREFIX + path, read.text);
    } catch {
      // A full or refused store costs only the offline copy.
    }
  }
}
