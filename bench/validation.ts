// Times the e-mail rule on hostile texts beside a naive backtracking regex of the same rule.
// Run by hand: npx tsx bench/validation.ts
import { isValidEmail } from '../src/model/validation';

// The textbook pattern: nested optional separators make it backtrack exponentially.
const naive = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;

function time(check: (text: string) => boolean, text: string): number {
  const started = process.hrtime.bigint();
  check(text);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

const ours = isValidEmail;
const regex = (text: string) => naive.test(text);
const row = (label: string, ms: number) =>
  console.log(`${label.padEnd(52)} ${ms.toFixed(2).padStart(10)} ms`);

const MB = 1024 * 1024;
const noAt = (n: number) => 'a'.repeat(n);
// A near miss: a long local part, then a character the rule refuses.
const nearMiss = (n: number) => 'a'.repeat(n) + '!@example.in';

/** Our rule on 1 MB of near miss and the backtracking regex on NAIVE_CHARS characters. */
export const NAIVE_CHARS = 28;
export function emailRatio(): { ours: number; naive: number; ratio: number } {
  const ours1 = time(ours, nearMiss(MB));
  const naive1 = time(regex, nearMiss(NAIVE_CHARS));
  return { ours: ours1, naive: naive1, ratio: ours1 / naive1 };
}

function report() {
  console.log('Our check (linear):');
  row('1 MB of word characters without "@"', time(ours, noAt(MB)));
  row('1 MB near miss', time(ours, nearMiss(MB)));
  row('1 MB valid-looking address, 4-letter ending', time(ours, 'a.'.repeat(MB / 4) + 'a@b.info'));

  console.log('\nNaive backtracking regex (the same rule), growing texts until it passes 1 s:');
  for (let n = 16; n <= 40; n += 2) {
    const ms = time(regex, nearMiss(n));
    row(`${n} characters near miss`, ms);
    if (ms > 1000) {
      console.log(`(each 2 more characters roughly quadruple it: 1 MB is out of reach)`);
      break;
    }
  }
  row('ours on the same 40-character near miss', time(ours, nearMiss(40)));
}

if (process.argv[1]?.endsWith('validation.ts')) report();
