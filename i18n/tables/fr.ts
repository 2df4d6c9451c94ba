// The French texts as a module of their own, loaded when the language is first chosen.
import table from '../fr.json';

export default table;
