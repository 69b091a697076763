import { ArticleData, ResultEnvelope } from '../core/records';

/**
 * An article was found when the reply's Result is an object whose Items is an array whose
 * first element is an object with a Code member, whatever its value.
 */
export function isArticleFound(reply: ResultEnvelope<ArticleData>): reply is { Result: ArticleData } {
  const result: unknown = reply.Result;
  if (typeof result !== 'object' || result === null) {
    return false;
  }
  const items: unknown = (result as { Items?: unknown }).Items;
  if (!Array.isArray(items) || items.length === 0) {
    return false;
  }
  const first: unknown = items[0];
  return typeof first === 'object' && first !== null && !Array.isArray(first) && 'Code' in first;
}
