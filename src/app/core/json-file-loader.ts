import { Injectable } from '@angular/core';

/** What one blocking read gave: the status that answered it (0 when nothing did) and the text. */
export interface FileRead {
  status: number;
  text: string;
}

/** Reads the application's own files (addressed relative to the document) with a blocking read. */
@Injectable({ providedIn: 'root' })
export class JsonFileLoader {
  /** The file's whole text, or undefined for anything but a complete read answered with status 200. */
  loadTextFileAjaxSync(path: string, contentType?: string): string | undefined {
    const read = this.readFileSync(path, contentType);
    return read.status === 200 ? read.text : undefined;
  }

  /** The parsed JSON of the file, or undefined when it cannot be read or is not JSON. */
  loadJSON(path: string): unknown {
    const text = this.loadTextFileAjaxSync(path, 'application/json');
    if (text === undefined) {
      return undefined;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  protected readFileSync(path: string, contentType?: string): FileRead {
    try {
      const request = new XMLHttpRequest();
      request.open('GET', path, false);
      if (contentType) {
        request.overrideMimeType(contentType);
      }
      // The file is read once per run; a copy edited since the last start must win over a cached one.
      request.setRequestHeader('Cache-Control', 'no-cache');
      request.send();
      return { status: request.status, text: request.responseText };
    } catch {
      // A missing file on some platforms, or a network error, surfaces as an exception.
      return { status: 0, text: '' };
    }
  }
}
