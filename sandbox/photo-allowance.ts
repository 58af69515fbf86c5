import { LIMIT_WINDOW_MS } from './config';
import type { Context } from './context';
import { type ApiError, detail } from './errors';
import { texts } from './texts';

/**
 * What an account may still upload: the bytes left of its quota of kept pictures and
 * of its rate (bytes of pictures kept within the last `LIMIT_WINDOW_MS`), whichever is
 * fewer, with the refusal that goes past them. Refuses at once when nothing is left.
 * Forms of one account are read one after another, so two cannot both spend the rest.
 */
export function photoAllowance(ctx: Context, userId: number): { bytes: number; refusal: ApiError } {
  const { photoQuotaBytes, photoRateBytes } = ctx.options.limits;
  const since = new Date(ctx.now() - LIMIT_WINDOW_MS).toISOString();
  const used = ctx.db
    .prepare<[{ since: string; user: number }], { kept: number; recent: number; oldest: string | null }>(
      `SELECT COALESCE(SUM(size), 0) AS kept, COALESCE(SUM(CASE WHEN created_at > @since THEN size END), 0) AS recent,
         MIN(CASE WHEN created_at > @since THEN created_at END) AS oldest
       FROM media WHERE owner_user_id = @user`,
    )
    .get({ since, user: userId }) ?? { kept: 0, recent: 0, oldest: null };
  const quotaLeft = photoQuotaBytes - used.kept;
  const rateLeft = photoRateBytes - used.recent;
  const quota = detail(413, texts.photoQuotaFull);
  const wait = used.oldest === null ? 1 : Math.max(1, Math.ceil((Date.parse(used.oldest) + LIMIT_WINDOW_MS - ctx.now()) / 1000));
  const rate = detail(429, texts.photoRateExceeded(wait));
  const allowance = quotaLeft <= rateLeft ? { bytes: quotaLeft, refusal: quota } : { bytes: rateLeft, refusal: rate };
  if (allowance.bytes <= 0) throw allowance.refusal;
  return allowance;
}
