// Link text runs on every caption, comment and message that other people write, so its worst
// inputs must stay linear: long runs of closing punctuation, a huge mention, many links.
import { parseSegments } from '../lib/firebase/core/linkText';

const CASES: [name: string, text: string][] = [
  ['mention with 100 000 dots', `@${'.'.repeat(100_000)}a`],
  ['URL with 100 000 closing brackets', `https://lurako.app/${')'.repeat(100_000)}`],
  ['10 000 words with links and tags', 'see www.lurako.app #tag @name a@b.io '.repeat(2_000)],
  ['one 200 000-letter word', 'a'.repeat(200_000)],
];
const RUNS = 5;

console.log('| input | median | segments |');
console.log('|---|---|---|');
for (const [name, text] of CASES) {
  const times: number[] = [];
  let segments = 0;
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    segments = parseSegments(text).length;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  console.log(`| ${name} | ${times[Math.floor(RUNS / 2)].toFixed(1)} ms | ${segments} |`);
}
