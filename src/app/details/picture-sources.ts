import { Injectable } from '@angular/core';
import { ArticleItem } from '../core/records';
import { PLACEHOLDER_PICTURE, photoSource, photosOf } from './article-data';

/**
 * The picture addresses of one details dialog, built once per photo for all of its pages. Each
 * level shows the same reply's photos again, and each address is as long as its photo's text,
 * which may run to hundreds of kilobytes. The addresses go when the dialog shows its next article.
 */
@Injectable()
export class PictureSources {
  private readonly sources = new Map<string, string>();

  photo(photo: unknown): string {
    if (typeof photo !== 'string') {
      return photoSource(photo);
    }
    let source = this.sources.get(photo);
    if (source === undefined) {
      source = photoSource(photo);
      this.sources.set(photo, source);
    }
    return source;
  }

  clear(): void {
    this.sources.clear();
  }

  /** The first photo, or the placeholder when there is none. */
  thumbnail(item: ArticleItem): string {
    const photos = photosOf(item);
    return photos.length > 0 ? this.photo(photos[0]) : PLACEHOLDER_PICTURE;
  }
}
