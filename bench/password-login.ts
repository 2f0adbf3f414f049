// How long a password login takes at today's scrypt cost (N=2^17) against the older one
// (N=2^14): one account each, signed in one after another so that only the hash differs.
// `npx tsx bench/password-login.ts` prints it; `npm run bench -- login` puts it in the ratios.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { CODE_COST, hashSecret, PASSWORD_COST } from '../server/src/domain/hashing.ts';
import { openConnection } from '../server/src/store/connection.ts';
import { openStore } from '../server/src/store/index.ts';

const LOGINS = Number(process.env.BENCH_LOGINS ?? 15);
const CODE = '424242';
const PASSWORD = 'bench-Password-77';

export interface LoginTimes {
  /** Median milliseconds of one password login at each cost. */
  current: number;
  older: number;
  logins: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function loginTimes(): Promise<LoginTimes> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvora-bench-login-'));
  const store = await openStore({ dataDir });
  const app = await buildApp({
    dataDir,
    store,
    jwtSecret: 'bench-secret-that-is-long-enough-for-hs256',
    otpCode: CODE,
    logger: false,
    limits: { passwordLogin: { max: 100_000, windowMs: 60_000 } },
  });
  try {
    const phones = ['9000077001', '9000077002'];
    for (const phone of phones) {
      const reg = await app.inject({
        method: 'POST',
        url: '/auth/register',
        payload: { fullName: 'Bench', password: PASSWORD, phone, email: null },
      });
      await app.inject({
        method: 'POST',
        url: '/auth/password/verify_otp',
        payload: { id: reg.json().data._id, otp: CODE },
      });
    }
    const conn = await openConnection({ dataDir });
    const timed = async (phone: string, cost: number) => {
      const times: number[] = [];
      for (let i = 0; i < LOGINS; i++) {
        // The older hash again each time: a right login makes it anew at today's cost.
        const hash = await hashSecret(PASSWORD, cost);
        await conn.db
          .updateTable('users')
          .set({ password_hash: hash })
          .where('phone', '=', phone)
          .execute();
        const start = performance.now();
        const res = await app.inject({
          method: 'POST',
          url: '/auth/login',
          payload: { username: phone, password: PASSWORD },
        });
        if (res.statusCode !== 200) throw new Error(`login answered ${res.statusCode}`);
        times.push(performance.now() - start);
      }
      return median(times);
    };
    // The older one's time includes making the hash anew, as its first login after the update does.
    const result = {
      current: await timed(phones[0], PASSWORD_COST),
      older: await timed(phones[1], CODE_COST),
      logins: LOGINS,
    };
    await conn.close();
    return result;
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith(path.join('bench', 'password-login.ts'))) {
  void loginTimes().then((t) =>
    console.log(
      `password login, median of ${t.logins}: ${t.current.toFixed(0)} ms at N=2^${PASSWORD_COST}, ` +
        `${t.older.toFixed(0)} ms for a hash of N=2^${CODE_COST} (checked, then made again)`,
    ),
  );
}
