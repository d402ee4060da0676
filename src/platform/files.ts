// File transfer with progress, and the opener that hands a file to another app
// (the package installer). On the web the download goes through fetch and the
// "opener" offers the file to the browser.
import { Capacitor } from '@capacitor/core';

export interface DownloadTarget {
  /** a folder in the app's own external folder (on the phone), or '' for that folder itself */
  folder: string;
  file: string;
}

export interface FileService {
  /** Downloads `url` to the target, replacing any file of that name. Resolves the local path. */
  download(url: string, target: DownloadTarget, onProgress?: (percent: number) => void): Promise<string>;
  open(path: string, mimeType: string): Promise<void>;
}

export function createFileService(): FileService {
  if (!Capacitor.isNativePlatform()) return webFileService();
  return {
    async download(url, target, onProgress) {
      const [{ FileTransfer }, { Filesystem, Directory }] = await Promise.all([
        import('@capacitor/file-transfer'),
        import('@capacitor/filesystem'),
      ]);
      // Always under the app's own external folder: a folder at the storage root cannot be
      // written on Android 10 and later without broad storage rights, which the app does not
      // ask for. The named folder becomes a folder of the app's own (the file provider covers it).
      const path = target.folder ? `${target.folder}/${target.file}` : target.file;
      const dir = Directory.External;
      if (target.folder)
        await Filesystem.mkdir({ path: target.folder, directory: dir, recursive: true }).catch(() => undefined);
      const { uri } = await Filesystem.getUri({ path, directory: dir });
      const handle = onProgress
        ? await FileTransfer.addListener('progress', (p) => {
            if (p.lengthComputable && p.contentLength > 0) onProgress((p.bytes / p.contentLength) * 100);
          })
        : null;
      try {
        await FileTransfer.downloadFile({ url, path: uri, progress: !!onProgress });
      } finally {
        await handle?.remove();
      }
      return uri;
    },
    async open(path, mimeType) {
      const { FileOpener } = await import('@capawesome-team/capacitor-file-opener');
      await FileOpener.openFile({ path, mimeType });
    },
  };
}

/**
 * Keeps downloads in memory under a path that is only a map key, so open() finds just what this
 * same service object has downloaded.
 */
function webFileService(): FileService {
  const blobs = new Map<string, Blob>();
  return {
    async download(url, target, onProgress) {
      const res = await fetch(url);
      // fetch resolves even for an HTTP error status, so that case has to be turned into a
      // rejection here.
      if (!res.ok || !res.body) throw new Error(`download failed: ${res.status}`);
      // A missing content-length counts as 0 and turns progress reports off; the download itself
      // can still complete.
      const total = Number(res.headers.get('content-length') ?? 0);
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      let got = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        got += value.length;
        if (total > 0) onProgress?.((got / total) * 100);
      }
      const path = `${target.folder}/${target.file}`;
      blobs.set(path, new Blob(chunks as BlobPart[]));
      return path;
    },
    async open(path, mimeType) {
      const blob = blobs.get(path);
      if (!blob) throw new Error('no such file');
      const a = document.createElement('a');
      // The stored blob is wrapped again to give it the caller's MIME type.
      a.href = URL.createObjectURL(new Blob([blob], { type: mimeType }));
      a.download = path.split('/').pop() ?? 'file';
      a.click();
    },
  };
}

/**
 * A download is recorded and its steps reported before it fails, so a test can see progress
 * followed by an error; a failed open, in contrast, is not recorded.
 */
export function fakeFileService(opts: { fail?: boolean; openFail?: boolean; steps?: number[] } = {}) {
  const downloads: { url: string; target: DownloadTarget }[] = [];
  const opened: { path: string; mimeType: string }[] = [];
  return {
    downloads,
    opened,
    async download(url: string, target: DownloadTarget, onProgress?: (p: number) => void) {
      downloads.push({ url, target });
      for (const s of opts.steps ?? []) onProgress?.(s);
      if (opts.fail) throw new Error('download failed');
      return `${target.folder}/${target.file}`;
    },
    async open(path: string, mimeType: string) {
      if (opts.openFail) throw new Error('no opener');
      opened.push({ path, mimeType });
    },
  };
}
