// The form in which two account names that look alike are the same: NFKC (full-width and compatibility
// letters), then Unicode's confusable skeleton (Cyrillic "е" as "e", "1" as "l"), in lower case.
import unhomoglyph from 'unhomoglyph'

export function lookAlikeKey(name: string): string {
  return unhomoglyph(name.normalize('NFKC').normalize('NFD')).normalize('NFD').toLowerCase()
}
