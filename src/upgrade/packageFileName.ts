/**
 * The file name of a package URL: its last path segment, decoded. A name that could leave the
 * package folder or name no file at all gives an empty text.
 */
export function packageFileName(url: string): string {
  let segment: string;
  try {
    segment = new URL(url).pathname.split('/').pop() ?? '';
    segment = decodeURIComponent(segment);
  } catch {
    return '';
  }
  if (segment === '' || segment === '.' || segment === '..' || /[/\\]/.test(segment)) return '';
  return segment;
}
