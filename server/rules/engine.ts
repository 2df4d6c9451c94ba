// Matches request paths to access rules and judges requests by them. A request that no rule
// allows is refused; a rule that throws refuses too, so a rule's bug never opens a path.
import type { AuthContext } from '../types';
import type { DocData, PathRule, RuleCheck, RuleMethod, RuleRequest } from './types';

interface CompiledRule {
  rule: PathRule;
  /** Literal segments, `{name}` (one segment) or `{name=**}` (the rest of the path). */
  segments: ({ literal: string } | { param: string; rest: boolean })[];
}

const ANY_ID = '\u0000';
/** Collections whose answer `hidesFields` keeps; callers choose the paths, so it is bounded. */
export const MAX_CACHED_COLLECTIONS = 1000;

export interface RuleMatch {
  rule: PathRule;
  params: Record<string, string>;
}

function compile(rule: PathRule): CompiledRule {
  const segments = rule.match
    .replace(/^\/+/, '')
    .split('/')
    .map((segment) => {
      const param = /^\{(\w+)(=\*\*)?\}$/.exec(segment);
      return param ? { param: param[1], rest: !!param[2] } : { literal: segment };
    });
  return { rule, segments };
}

function matchSegments(compiled: CompiledRule, path: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < compiled.segments.length; i++) {
    const pattern = compiled.segments[i];
    if ('literal' in pattern) {
      if (path[i] !== pattern.literal) return null;
    } else if (pattern.rest) {
      if (i !== compiled.segments.length - 1 || path.length <= i) return null;
      params[pattern.param] = path.slice(i).join('/');
      return params;
    } else {
      if (path[i] === undefined) return null;
      params[pattern.param] = path[i];
    }
  }
  return path.length === compiled.segments.length ? params : null;
}

function checkFor(rule: PathRule, method: RuleMethod): RuleCheck | undefined {
  switch (method) {
    case 'get':
    case 'list':
      return rule[method] ?? rule.read;
    default:
      return rule[method] ?? rule.write;
  }
}

export class RuleEngine {
  /** Rules by their first literal segment; rules that start with a placeholder go under "". */
  private readonly byFirstSegment = new Map<string, CompiledRule[]>();
  /** Least recently used first. */
  private readonly hidingCollections = new Map<string, boolean>();

  add(rules: readonly PathRule[]): void {
    for (const rule of rules) {
      const compiled = compile(rule);
      const first = compiled.segments[0];
      const key = 'literal' in first ? first.literal : '';
      const list = this.byFirstSegment.get(key);
      if (list) list.push(compiled);
      else this.byFirstSegment.set(key, [compiled]);
    }
    this.hidingCollections.clear();
  }

  /** Rules for a document path; for a list, the path is the collection's, matched as any of its documents. */
  match(path: string, method: RuleMethod): RuleMatch[] {
    const segments = path.split('/');
    const matches: RuleMatch[] = [];
    // A list is judged as a read of any document in the collection: match a stand-in id.
    if (method === 'list') segments.push(ANY_ID);
    const candidates = [
      ...(this.byFirstSegment.get(segments[0]) ?? []),
      ...(this.byFirstSegment.get('') ?? []),
    ];
    for (const compiled of candidates) {
      const params = matchSegments(compiled, segments);
      if (!params) continue;
      if (method === 'list') {
        for (const [name, value] of Object.entries(params)) {
          if (value === ANY_ID) delete params[name];
          else if (value.endsWith(`/${ANY_ID}`)) params[name] = value.slice(0, -ANY_ID.length - 1);
        }
      }
      matches.push({ rule: compiled.rule, params });
    }
    return matches;
  }

  /** Judges a request and names the fields of its documents hidden from this reader, with one match. */
  judge(request: Omit<RuleRequest, 'params'>): { allowed: boolean; hiddenFields: string[] } {
    const matches = this.match(request.path, request.method);
    const allowed = matches.some((m) => this.check(m, request));
    const hidden = new Set<string>();
    if (allowed) {
      for (const { rule, params } of matches)
        for (const field of rule.hiddenFields?.(request.auth, params, request.resource) ?? [])
          hidden.add(field);
    }
    return { allowed, hiddenFields: [...hidden] };
  }

  private check({ rule, params }: RuleMatch, request: Omit<RuleRequest, 'params'>): boolean {
    const check = checkFor(rule, request.method);
    if (!check) return false;
    try {
      // Rules are synchronous, so one request object can carry each match's params in turn;
      // its fields may be lazy getters (a document decoded only when a rule reads it).
      const withParams = request as RuleRequest;
      withParams.params = params;
      return check(withParams) === true;
    } catch {
      return false;
    }
  }

  allows(request: Omit<RuleRequest, 'params'>): boolean {
    return this.match(request.path, request.method).some((m) => this.check(m, request));
  }

  /**
   * Fields that this reader may not see: of one document (`get`, with its data), or that any
   * document of a collection might hide (`list`, without data).
   */
  hiddenFields(
    path: string,
    method: RuleMethod,
    auth: AuthContext | null,
    data: () => DocData | null = () => null,
  ): string[] {
    const hidden = new Set<string>();
    for (const { rule, params } of this.match(path, method)) {
      if (!rule.hiddenFields) continue;
      for (const field of rule.hiddenFields(auth, params, data())) hidden.add(field);
    }
    return [...hidden];
  }

  get cachedCollections(): number {
    return this.hidingCollections.size;
  }

  /** Whether any rule of a collection hides fields, so that its documents need a look each. */
  hidesFields(collectionPath: string): boolean {
    let hides = this.hidingCollections.get(collectionPath);
    if (hides === undefined) {
      hides = this.match(collectionPath, 'list').some(({ rule }) => !!rule.hiddenFields);
      if (this.hidingCollections.size >= MAX_CACHED_COLLECTIONS)
        this.hidingCollections.delete(this.hidingCollections.keys().next().value as string);
    } else {
      this.hidingCollections.delete(collectionPath);
    }
    this.hidingCollections.set(collectionPath, hides);
    return hides;
  }
}
