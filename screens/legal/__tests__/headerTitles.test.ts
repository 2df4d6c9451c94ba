import en from '../../../i18n/en.json';
import es from '../../../i18n/es.json';
import fr from '../../../i18n/fr.json';
import pt from '../../../i18n/pt.json';

// The legal pages stay English in every language; only their header titles are translated.
test.each([
  ['en', en, 'Terms of Service', 'Community Guidelines'],
  ['fr', fr, "Conditions d'utilisation", 'Règles de la communauté'],
  ['es', es, 'Términos del servicio', 'Normas de la comunidad'],
  ['pt', pt, 'Termos de servico', 'Diretrizes da comunidade'],
])('the %s header titles of the terms and the guidelines', (_code, table, terms, guidelines) => {
  expect(table.screens.termsOfService).toBe(terms);
  expect(table.screens.communityGuidelines).toBe(guidelines);
});
