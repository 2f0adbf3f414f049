/*
 * Device valuation: the one place that turns an item's base price and the customer's answers into
 * the offered price. The base price is the offer for a flawless, working device with every accessory
 * (for laptops: with 8 GB RAM and a 256 GB SSD).
 *
 * Mobiles and tablets:
 *   price = base × (1 − deductions) × condition factor
 *   deductions (fractions of the base, summed):
 *     does not switch on 0.50; each fault: display 0.25, screen glass 0.20, back camera 0.10,
 *     battery 0.10, front camera 0.08, charging 0.08, Wi-Fi/GPS 0.06, power/home button 0.06,
 *     speaker 0.06, fingerprint 0.05, face sensor 0.05, volume button 0.04;
 *     missing accessories: original charger 0.03, box 0.02, earphone 0.01;
 *     no valid bill 0.15, else by the bill's age: up to 3 months 0, 6 months 0.04, 12 months 0.08,
 *     24 months 0.12, older 0.15.
 *   condition: Flawless 1, Good 0.9, Average 0.75, Below Average 0.55 (unanswered: as Average).
 * Laptops:
 *   price = (base + RAM adjustment + disk adjustment) × (1 − deductions) × age factor × condition factor
 *   RAM: ₹600 less per GB below 8 GB, ₹400 more per GB above (up to 32 GB).
 *   disk: below 256 GB −₹2000, 256–511 GB 0, 512–999 GB +₹1500, 1 TB and more +₹3000; a disk that
 *     is not an SSD another −₹1500. Unreadable sizes: no adjustment.
 *   deductions: does not switch on 0.50; screen 0.20, battery 0.10, keyboard 0.08, touchpad 0.06,
 *     Wi-Fi 0.05, charger 0.05, speakers 0.04, optical drive 0.03.
 *   age: under 1 year 1, 1–3 years 0.8, over 3 years 0.6 (unanswered 0.8).
 *   condition: slight wear 1, moderate 0.85, serious 0.6 (unanswered 0.85).
 * Deductions are capped at 0.95; the result is rounded to the nearest ₹10 and never below 0.
 * Items marked for manual valuation are offered 0: staff value them.
 */

export interface PricedItem {
  deviceType: string;
  basePrice: number;
  autoValued: boolean;
}

export interface Answer {
  key: string;
  value?: unknown;
}

const MOBILE_FAULTS: Record<string, number> = {
  displayIssue: 0.25,
  screenGlassBroken: 0.2,
  backCameraNotWorking: 0.1,
  batteryFaulty: 0.1,
  frontCameraNotWorking: 0.08,
  chargingDefect: 0.08,
  wifiGpsNotWorking: 0.06,
  powerHomeButton: 0.06,
  speakerNotWorking: 0.06,
  fingerprintIssue: 0.05,
  faceSensorFaulty: 0.05,
  volumeButtonDefect: 0.04,
};

const MOBILE_ACCESSORIES: Record<string, number> = {
  originalCharger: 0.03,
  box: 0.02,
  earphone: 0.01,
};

const MOBILE_CONDITION: Record<string, number> = {
  Flawless: 1,
  Good: 0.9,
  Average: 0.75,
  'Below Average': 0.55,
};

const LAPTOP_FAULTS: Record<string, number> = {
  screen: 0.2,
  battery: 0.1,
  keyboard: 0.08,
  touchpad: 0.06,
  wifi: 0.05,
  charger: 0.05,
  speaker: 0.04,
  opticalDrive: 0.03,
};

const NOT_SWITCHING_ON = 0.5;
const NO_BILL = 0.15;
const MAX_DEDUCTION = 0.95;

/** The app's reading of a yes: true, "true", or anything loosely equal to 1. */
export function isYes(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

function answerMap(details: Answer[]): Map<string, unknown> {
  return new Map(details.map((d) => [d.key, d.value]));
}

function sumFaults(answers: Map<string, unknown>, table: Record<string, number>): number {
  return Object.entries(table).reduce(
    (sum, [key, cut]) => sum + (isYes(answers.get(key)) ? cut : 0),
    0,
  );
}

function monthsBetween(from: Date, to: Date): number {
  return (to.getTime() - from.getTime()) / (30.44 * 24 * 60 * 60 * 1000);
}

function billDeduction(
  answers: Map<string, unknown>,
  billDate: string | undefined,
  now: Date,
): number {
  if (!isYes(answers.get('validBill'))) return NO_BILL;
  const raw = billDate ?? answers.get('billDate');
  const date = typeof raw === 'string' ? new Date(raw) : null;
  if (!date || Number.isNaN(date.getTime())) return NO_BILL;
  const months = Math.max(0, monthsBetween(date, now));
  if (months <= 3) return 0;
  if (months <= 6) return 0.04;
  if (months <= 12) return 0.08;
  if (months <= 24) return 0.12;
  return 0.15;
}

/** Size in GB of a title like "8 GB", "1 TB" or "256 GB SSD"; null when there is none. */
export function sizeInGb(title: unknown): number | null {
  if (typeof title !== 'string') return null;
  const m = /(\d+(?:\.\d+)?)\s*(GB|TB)\b/i.exec(title);
  if (!m) return null;
  return Number(m[1]) * (m[2].toUpperCase() === 'TB' ? 1024 : 1);
}

function ramAdjustment(title: unknown): number {
  const gb = sizeInGb(title);
  if (gb === null) return 0;
  return gb < 8 ? -(8 - gb) * 600 : (Math.min(gb, 32) - 8) * 400;
}

function diskAdjustment(title: unknown): number {
  const gb = sizeInGb(title);
  if (gb === null) return 0;
  const bySize = gb < 256 ? -2000 : gb < 512 ? 0 : gb < 1000 ? 1500 : 3000;
  const ssd = typeof title === 'string' && /\bSSD\b/i.test(title);
  return bySize + (ssd ? 0 : -1500);
}

function byPrefix(value: unknown, table: [string, number][], fallback: number): number {
  if (typeof value !== 'string') return fallback;
  const hit = table.find(([prefix]) => value.toLowerCase().startsWith(prefix));
  return hit ? hit[1] : fallback;
}

const roundTo10 = (n: number) => Math.max(0, Math.round(n / 10) * 10);

export function valuate(
  item: PricedItem,
  details: Answer[],
  billDate: string | undefined,
  now: Date,
): number {
  if (!item.autoValued) return 0;
  const answers = answerMap(details);
  const switchesOn = answers.has('switchOn') ? isYes(answers.get('switchOn')) : true;
  const offNow = switchesOn ? 0 : NOT_SWITCHING_ON;

  if (item.deviceType === 'laptop') {
    const deductions = Math.min(MAX_DEDUCTION, offNow + sumFaults(answers, LAPTOP_FAULTS));
    const age = byPrefix(
      answers.get('age'),
      [
        ['less', 1],
        ['between', 0.8],
        ['more', 0.6],
      ],
      0.8,
    );
    const condition = byPrefix(
      answers.get('condition'),
      [
        ['slight', 1],
        ['moderate', 0.85],
        ['serious', 0.6],
      ],
      0.85,
    );
    const base =
      item.basePrice + ramAdjustment(answers.get('ram')) + diskAdjustment(answers.get('hardDisk'));
    return roundTo10(base * (1 - deductions) * age * condition);
  }

  const missing = Object.entries(MOBILE_ACCESSORIES).reduce(
    (sum, [key, cut]) => sum + (isYes(answers.get(key)) ? 0 : cut),
    0,
  );
  const deductions = Math.min(
    MAX_DEDUCTION,
    offNow + sumFaults(answers, MOBILE_FAULTS) + missing + billDeduction(answers, billDate, now),
  );
  const conditionAnswer = answers.get('condition');
  const condition =
    typeof conditionAnswer === 'string' && Object.hasOwn(MOBILE_CONDITION, conditionAnswer)
      ? MOBILE_CONDITION[conditionAnswer]
      : MOBILE_CONDITION.Average;
  return roundTo10(item.basePrice * (1 - deductions) * condition);
}

/** The answers the assessment offers for its choice questions, by device kind. */
const OFFERED: Record<string, Record<string, string[]>> = {
  mobile: { condition: Object.keys(MOBILE_CONDITION) },
  laptop: {
    condition: [
      'Slight Wear & Tear; Normal signs of usage',
      'Moderate Wear & Tear; Scratches, loose hinges',
      'Serious Wear & Tear; heavy dents & broken parts',
    ],
    age: ['Less than 1 year (in warranty)', 'Between 1 and 3 years', 'More than 3 years'],
  },
};
const CHOICE_SENTENCES: Record<string, string> = {
  condition: "Please select the device's condition",
  age: 'Please select the age of the laptop',
};

/** An unanswered question comes as false (or not at all). */
const unanswered = (value: unknown) =>
  value === false || value === null || value === undefined || value === '';

const ISO_DATE =
  /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;
/** A bill picked "today" on a clock ahead of ours is still taken. */
const BILL_DATE_SLACK_MS = 24 * 60 * 60 * 1000;

function billDateProblem(value: unknown, now: Date): string | null {
  if (unanswered(value)) return null;
  const date = typeof value === 'string' && ISO_DATE.test(value) ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) return 'Bill date must be a valid date';
  if (date.getTime() > now.getTime() + BILL_DATE_SLACK_MS)
    return 'Bill date cannot be in the future';
  return null;
}

/**
 * Why answers cannot be priced or kept, or null when they can: a choice that is not one of the
 * offered ones, or a bill date that is not a date or lies ahead.
 */
export function answersProblem(
  deviceType: string,
  details: Answer[],
  billDate: string | null | undefined,
  now: Date,
): string | null {
  const offered = OFFERED[deviceType === 'laptop' ? 'laptop' : 'mobile'];
  for (const { key, value } of details) {
    if (key === 'billDate') {
      const problem = billDateProblem(value, now);
      if (problem) return problem;
    } else if (Object.hasOwn(offered, key) && !unanswered(value)) {
      if (typeof value !== 'string' || !offered[key].includes(value)) return CHOICE_SENTENCES[key];
    }
  }
  return billDateProblem(billDate, now);
}
