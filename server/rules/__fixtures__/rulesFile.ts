// A reading of a hosted rules file that is enough to check its shape where the hosted emulators
// cannot run: its version line, its service, the paths of its match blocks, its functions and
// the functions it calls, and that its brackets and statements close. It judges no request.

export interface RulesFile {
  version: string | null;
  service: string | null;
  /** The full path of every match block, outer blocks' paths included, in file order. */
  matches: string[];
  /** Every function's body (the text between its braces), by name. */
  functions: Map<string, string>;
  problems: string[];
}

type Token =
  | { kind: 'word'; text: string; at: number }
  | { kind: 'string'; text: string; at: number }
  | { kind: 'number'; text: string; at: number }
  | { kind: 'punct'; text: string; at: number }
  | { kind: 'path'; text: string; at: number };

/** What the rules language gives every rules file, called without a receiver. */
const BUILT_INS = new Set([
  'bool',
  'debug',
  'exists',
  'existsAfter',
  'float',
  'get',
  'getAfter',
  'int',
  'path',
  'string',
]);
const KEYWORDS = new Set([
  'if',
  'return',
  'let',
  'function',
  'match',
  'allow',
  'service',
  'in',
  'is',
]);
const METHODS = new Set(['read', 'write', 'get', 'list', 'create', 'update', 'delete']);
const CLOSERS: Record<string, string> = { '(': ')', '[': ']', '{': '}' };

function lineOf(text: string, at: number): number {
  return text.slice(0, at).split('\n').length;
}

function tokenize(text: string, problems: string[]): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
    } else if (text.startsWith('//', i)) {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      if (end < 0) problems.push(`line ${lineOf(text, i)}: a comment that never ends`);
      i = end < 0 ? text.length : end + 2;
    } else if (c === "'" || c === '"') {
      let j = i + 1;
      let value = '';
      while (j < text.length && text[j] !== c && text[j] !== '\n') {
        if (text[j] === '\\') j++;
        value += text[j];
        j++;
      }
      if (text[j] !== c) problems.push(`line ${lineOf(text, i)}: a string that never ends`);
      tokens.push({ kind: 'string', text: value, at: i });
      i = j + 1;
    } else if (/[A-Za-z_]/.test(c)) {
      const word = /^[A-Za-z_]\w*/.exec(text.slice(i))![0];
      tokens.push({ kind: 'word', text: word, at: i });
      i += word.length;
      // A match block's path runs up to the next space: it holds braces of its own.
      if (word === 'match') {
        while (/[ \t]/.test(text[i] ?? '')) i++;
        const path = /^\S+/.exec(text.slice(i))?.[0] ?? '';
        tokens.push({ kind: 'path', text: path, at: i });
        i += path.length;
      }
    } else if (/\d/.test(c)) {
      const number = /^\d+(\.\d+)?/.exec(text.slice(i))![0];
      tokens.push({ kind: 'number', text: number, at: i });
      i += number.length;
    } else {
      const two = text.slice(i, i + 2);
      const punct = ['==', '!=', '<=', '>=', '&&', '||'].includes(two) ? two : c;
      tokens.push({ kind: 'punct', text: punct, at: i });
      i += punct.length;
    }
  }
  return tokens;
}

type Frame = { kind: 'service' | 'match' | 'function' | 'value'; path: string; opener: string };

export function scanRules(text: string): RulesFile {
  const problems: string[] = [];
  const tokens = tokenize(text, problems);
  const matches: string[] = [];
  const functions = new Map<string, string>();
  const calls: { name: string; at: number }[] = [];
  const stack: Frame[] = [];
  const where = (token: Token) => `line ${lineOf(text, token.at)}`;
  const inside = () => stack.filter((frame) => frame.opener === '{').at(-1);

  let version: string | null = null;
  const [v0, v1, v2, v3] = tokens;
  if (v0?.text === 'rules_version' && v1?.text === '=' && v2?.kind === 'string' && v3?.text === ';')
    version = v2.text;
  else problems.push('the file does not start with its rules_version line');

  let service: string | null = null;
  let pending: Omit<Frame, 'opener'> | null = null;
  for (let k = version === null ? 0 : 4; k < tokens.length; k++) {
    const token = tokens[k];
    const next = tokens[k + 1];
    if (token.kind === 'word' && token.text === 'service' && stack.length === 0) {
      const name: string[] = [];
      while (tokens[k + 1] && tokens[k + 1].text !== '{') name.push(tokens[++k].text);
      service = name.join('');
      pending = { kind: 'service', path: '' };
    } else if (token.kind === 'word' && token.text === 'match') {
      const path = tokens[++k];
      const outer = inside();
      if (!outer || (outer.kind !== 'service' && outer.kind !== 'match'))
        problems.push(`${where(token)}: a match block outside the service or a match`);
      if (tokens[k + 1]?.text !== '{')
        problems.push(`${where(token)}: a match path without its block`);
      const full = `${outer?.path ?? ''}${path.text}`;
      matches.push(full);
      pending = { kind: 'match', path: full };
    } else if (token.kind === 'word' && token.text === 'function' && next?.kind === 'word') {
      if (functions.has(next.text))
        problems.push(`${where(token)}: function ${next.text} is defined twice`);
      let depth = 0;
      let open = k + 2;
      while (open < tokens.length && tokens[open].text !== '{') open++;
      for (let end = open; end < tokens.length; end++) {
        if (tokens[end].text === '{') depth++;
        if (tokens[end].text === '}' && --depth === 0) {
          functions.set(next.text, text.slice(tokens[open].at + 1, tokens[end].at));
          break;
        }
      }
      pending = { kind: 'function', path: inside()?.path ?? '' };
      k++;
    } else if (token.kind === 'word' && token.text === 'allow') {
      if (inside()?.kind !== 'match')
        problems.push(`${where(token)}: an allow statement outside a match`);
      let m = k + 1;
      for (; m < tokens.length && tokens[m].text !== ':'; m++) {
        const method = tokens[m];
        if (method.text !== ',' && !METHODS.has(method.text))
          problems.push(`${where(method)}: "${method.text}" is not a method an allow names`);
      }
      // The condition runs to the semicolon of its own nesting level, before the block ends.
      let depth = 0;
      for (m++; m < tokens.length; m++) {
        const t = tokens[m].text;
        if (t in CLOSERS) depth++;
        else if (t === ')' || t === ']' || t === '}') {
          if (depth === 0) break;
          depth--;
        } else if (t === ';' && depth === 0) break;
      }
      if (tokens[m]?.text !== ';')
        problems.push(`${where(token)}: an allow statement without its ";"`);
    } else if (
      token.kind === 'word' &&
      next?.text === '(' &&
      !KEYWORDS.has(token.text) &&
      tokens[k - 1]?.text !== '.' &&
      tokens[k - 1]?.text !== 'function'
    ) {
      calls.push({ name: token.text, at: token.at });
    }

    if (token.kind === 'punct' && token.text in CLOSERS) {
      const kind = token.text === '{' && pending ? pending : { kind: 'value' as const, path: '' };
      stack.push({ ...kind, path: kind.path || (inside()?.path ?? ''), opener: token.text });
      if (token.text === '{') pending = null;
    } else if (token.kind === 'punct' && [')', ']', '}'].includes(token.text)) {
      const open = stack.pop();
      if (!open || CLOSERS[open.opener] !== token.text)
        problems.push(
          `${where(token)}: "${token.text}" closes ${open ? `"${open.opener}"` : 'nothing'}`,
        );
    }
  }
  for (const open of stack) problems.push(`"${open.opener}" never closes`);
  for (const { name, at } of calls) {
    if (!functions.has(name) && !BUILT_INS.has(name))
      problems.push(`line ${lineOf(text, at)}: ${name}() is not defined`);
  }
  const seen = new Set<string>();
  for (const path of matches) {
    if (seen.has(path)) problems.push(`match ${path} appears twice`);
    seen.add(path);
  }
  return { version, service, matches, functions, problems };
}

/**
 * The value a constant function returns (`function name() { return [...]; }`): a list or map of
 * texts and numbers, or a product of whole numbers.
 */
export function constantOf(file: RulesFile, name: string): unknown {
  const body = file.functions.get(name);
  const literal = body && /^\s*return\s+([\s\S]*?);\s*$/.exec(body)?.[1];
  if (!literal) throw new Error(`function ${name}() returns no constant`);
  if (/^\d+(\s*\*\s*\d+)*$/.test(literal))
    return literal.split('*').reduce((product, factor) => product * Number(factor), 1);
  return JSON.parse(
    literal.replace(/'([^'\\]*)'/g, (_all, content: string) => JSON.stringify(content)),
  );
}
