// The language a post is written in, guessed on the device from small word lists of the app's
// four languages; when the guess is not clear, the author's app language stands in.

export type ContentLang = 'en' | 'fr' | 'es' | 'pt';

/** Compared in this order: on a tie the earlier language keeps the lead (and the tie gives null). */
const LANGS: readonly ContentLang[] = ['en', 'fr', 'es', 'pt'];

const WORDS: Record<ContentLang, ReadonlySet<string>> = {
  en: new Set(
    'the and with this that for from you your have are was were just new today now'.split(' '),
  ),
  fr: new Set(
    'le la les des une est avec pour dans sur pas que vous nous merci bonjour aujourdhui'.split(
      ' ',
    ),
  ),
  es: new Set(
    'el los las una para con que por como gracias hola ustedes hoy manana estoy muy'.split(' '),
  ),
  pt: new Set(
    'uma com para que por obrigado obrigada ola voce voces hoje amanha estou muito nao tambem'.split(
      ' ',
    ),
  ),
};

const MIN_SCORE = 1.2;
const MIN_LEAD = 0.5;

function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

function normalizeToken(token: string): string {
  return fold(token).replace(/[^a-z0-9']/g, '');
}

function hasWholeWord(folded: string, words: readonly string[]): boolean {
  return words.some((word) => new RegExp(`(^|[^A-Za-z0-9_])${word}($|[^A-Za-z0-9_])`).test(folded));
}

/** "pt-BR", "PT_br" → "pt"; anything outside the four languages → null. */
export function normalizeContentLang(tag: unknown): ContentLang | null {
  if (tag === undefined || tag === null || tag === '') return null;
  const cleaned = String(tag).trim().toLowerCase().replace(/_/g, '-');
  if (!cleaned) return null;
  const base = cleaned.split('-')[0];
  return (LANGS as readonly string[]).includes(base) ? (base as ContentLang) : null;
}

/** The scores of the four languages for a text, before the choice; exported for the tests' table. */
export function scoreContentLang(text: string): Record<ContentLang, number> {
  const scores: Record<ContentLang, number> = { en: 0, fr: 0, es: 0, pt: 0 };
  const lower = text.toLowerCase();
  const folded = fold(lower);
  const tokens = lower
    .replace(/[^A-Za-z0-9\u00c0-\u024f'\s-]/g, ' ')
    .split(/\s+/)
    .map(normalizeToken)
    .filter((token) => token.length > 0);
  for (const token of tokens) {
    for (const lang of LANGS) if (WORDS[lang].has(token)) scores[lang] += 1;
    if (token.endsWith('tion')) scores.en += 0.2;
    if (token.endsWith('mente')) {
      scores.es += 0.4;
      scores.pt += 0.4;
    }
    if (token.endsWith('cao') || token.endsWith('coes')) scores.pt += 1.2;
  }
  if (
    /[\u00a1\u00bf\u00f1]/.test(lower) ||
    hasWholeWord(folded, ['estoy', 'manana', 'gracias', 'ustedes'])
  ) {
    scores.es += 1.2;
  }
  if (
    /[\u00e0\u00e2\u00e6-\u00eb\u00ee\u00ef\u00f4\u00f9\u00fb\u00ff\u0153]/.test(lower) ||
    hasWholeWord(folded, ['bonjour', 'merci', 'aujourdhui'])
  ) {
    scores.fr += 0.8;
  }
  if (
    /[\u00e3\u00f5]/.test(lower) ||
    hasWholeWord(folded, ['voce', 'voces', 'nao', 'obrigado', 'obrigada'])
  ) {
    scores.pt += 1.2;
  }
  return scores;
}

/** The language the text is clearly written in, or null when it is too short or unclear. */
export function detectContentLangFromText(text: unknown): ContentLang | null {
  const trimmed = (text === undefined || text === null ? '' : String(text)).trim();
  if (trimmed.length < 4) return null;
  const letters = trimmed.toLowerCase().match(/[a-z\u00c0-\u024f]/g)?.length ?? 0;
  if (letters < 3) return null;
  const scores = scoreContentLang(trimmed);
  let best: ContentLang = LANGS[0];
  let second = -Infinity;
  for (const lang of LANGS.slice(1)) {
    if (scores[lang] > scores[best]) {
      second = scores[best];
      best = lang;
    } else if (scores[lang] > second) {
      second = scores[lang];
    }
  }
  if (scores[best] < MIN_SCORE || scores[best] - second < MIN_LEAD) return null;
  return best;
}

export interface ContentLangPayload {
  contentLang: ContentLang;
  authorLang: ContentLang;
}

export function buildContentLangPayload(text: unknown, appLanguage: unknown): ContentLangPayload {
  const authorLang = normalizeContentLang(appLanguage) ?? 'en';
  return { contentLang: detectContentLangFromText(text) ?? authorLang, authorLang };
}
