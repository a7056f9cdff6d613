// `npm run bench`: prints figures; never fails on them.
import { benchChaos } from './chaos_bench';
import { benchBookingListClient, benchBookingListRoute } from './booking_list_bench';
import { benchChatLong } from './chat_long_bench';
import { benchChatSoak } from './chat_soak_bench';
import { benchDeviceBundles } from './device_bundle_bench';
import { benchInteractions } from './interaction_bench';
import { benchLoad } from './load_bench';
import { benchLongVisit } from './long_visit_bench';
import { benchServer } from './server_bench';
import { benchShellStart } from './shell_start_bench';
import { benchSlowReader } from './slow_reader_bench';

/**
 * The benches run strictly one after another, so they don't compete for the machine while
 * measuring; a rejection in one skips those after it.
 */
async function main(): Promise<void> {
  // With 5, the three routes get 5 rounds of 2 s each, 30 s in all, then the sign-in part takes
  // two 5 s runs; below 3 it still does 3 rounds.
  await benchServer(Number(process.env.BENCH_SECONDS ?? 5));
  await benchLoad(Number(process.env.BENCH_LOAD_SECONDS ?? 120));
  await benchSlowReader(Number(process.env.BENCH_SLOW_READER_SECONDS ?? 12));
  // Fixed at five loads: BENCH_LOADS counts only when that bench runs alone.
  await benchShellStart(5);
  await benchDeviceBundles();
  await benchBookingListRoute(Number(process.env.BENCH_SECONDS ?? 5));
  await benchBookingListClient(5);
  await benchChaos(Number(process.env.BENCH_CHAOS_SECONDS ?? 120));
  await benchChatLong();
  await benchChatSoak(Number(process.env.BENCH_CHAT_SOAK_MINUTES ?? 10));
  await benchInteractions(Number(process.env.BENCH_INTERACTION_RUNS ?? 5));
  await benchLongVisit(Number(process.env.BENCH_VISIT_LOOPS ?? 20));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
