// The Spanish texts as a module of their own, loaded when the language is first chosen.
import table from '../es.json';

export default table;
