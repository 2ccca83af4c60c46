/** A path that is malformed or would leave the folder it was meant to stay in. */
export class PathError extends Error {
  override name = 'PathError';
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
  }
}

function segmentsOf(path: string): string[] {
  if (typeof path !== 'string') throw new PathError('A path must be text', String(path));
  if (path.includes('\0')) throw new PathError('A path must not contain NUL', path);
  return path.split('/').filter((s) => s !== '' && s !== '.');
}

/**
 * The canonical form of an absolute path: no empty or "." segments, no trailing slash. ".." is refused
 * rather than resolved, so a path can never walk out of the folder it names.
 */
export function normalizePath(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new PathError(`Not an absolute path: ${JSON.stringify(path)}`, String(path));
  }
  const segments = segmentsOf(path);
  if (segments.includes('..')) throw new PathError(`A path must not contain "..": ${path}`, path);
  return `/${segments.join('/')}`;
}

/**
 * Joins relative parts onto a base folder. ".." may step back inside what the parts added, never above
 * the base; absolute parts are refused.
 */
export function join(base: string, ...parts: string[]): string {
  const root = normalizePath(base);
  const added: string[] = [];
  for (const part of parts) {
    if (typeof part !== 'string') throw new PathError('A path part must be text', String(part));
    if (part.startsWith('/')) throw new PathError(`Cannot join an absolute part: ${part}`, part);
    for (const segment of segmentsOf(part)) {
      if (segment !== '..') added.push(segment);
      else if (added.length > 0) added.pop();
      else throw new PathError(`"${part}" climbs out of ${root}`, part);
    }
  }
  if (added.length === 0) return root;
  return root === '/' ? `/${added.join('/')}` : `${root}/${added.join('/')}`;
}

/** A file directly inside folder, for a name from outside: no separators, no "." or "..". */
export function childPath(folder: string, name: string): string {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new PathError(`Not a plain file name: ${JSON.stringify(name)}`, String(name));
  }
  return join(folder, name);
}

export function basename(path: string): string {
  const segments = segmentsOf(path);
  return segments[segments.length - 1] ?? '';
}

export function dirname(path: string): string {
  const absolute = path.startsWith('/');
  const segments = segmentsOf(path);
  segments.pop();
  if (segments.length === 0) return absolute ? '/' : '.';
  return (absolute ? '/' : '') + segments.join('/');
}

/** Whether path is folder itself or lies inside it; both canonical. */
export function isWithin(path: string, folder: string): boolean {
  return path === folder || folder === '/' || path.startsWith(`${folder}/`);
}

/** The segments of path below folder; path must lie within it. */
export function relativeSegments(path: string, folder: string): string[] {
  if (!isWithin(path, folder)) throw new PathError(`${path} is not inside ${folder}`, path);
  return path
    .slice(folder.length)
    .split('/')
    .filter((s) => s !== '');
}
