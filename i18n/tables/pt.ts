// The Portuguese texts as a module of their own, loaded when the language is first chosen.
import table from '../pt.json';

export default table;
