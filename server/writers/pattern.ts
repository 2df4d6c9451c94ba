// Path patterns of whole segments ("posts/{postId}/likes/{uid}") matched against document paths.
export type PathPattern = ({ literal: string } | { param: string })[];

export function compilePattern(pattern: string): PathPattern {
  return pattern.split('/').map((segment) => {
    const param = /^\{(\w+)\}$/.exec(segment);
    return param ? { param: param[1] } : { literal: segment };
  });
}

/** The pattern's placeholder values for this path, or null when it does not match. */
export function matchPattern(pattern: PathPattern, path: string): Record<string, string> | null {
  return matchSegments(pattern, path.split('/'));
}

/** `matchPattern` of a path already split at its slashes. */
export function matchSegments(
  pattern: PathPattern,
  segments: readonly string[],
): Record<string, string> | null {
  if (segments.length !== pattern.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i];
    if ('literal' in part) {
      if (segments[i] !== part.literal) return null;
    } else params[part.param] = segments[i];
  }
  return params;
}
