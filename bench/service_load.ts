// 200 concurrent cloud-list requests against the local service on loopback.
// `npx tsx bench/service_load.ts [items] [rounds]` prints latency percentiles and errors.
import { startLocalService } from '../local-service/server';
import { fillLibrary, listRound, roundLine } from './list_load';

const CONCURRENCY = 200;
const ITEMS = Number(process.argv[2] ?? 1000);
const ROUNDS = Number(process.argv[3] ?? 5);

const service = await startLocalService({ port: 0, mode: 'test' });
const { token, pages } = fillLibrary(service, ITEMS);

console.log(
  `library of ${ITEMS + 4} items, ${CONCURRENCY} concurrent GET /api/voice/index, ${ROUNDS} rounds`,
);
let totalErrors = 0;
for (let round = 1; round <= ROUNDS; round++) {
  const figures = await listRound(service, token, pages, CONCURRENCY);
  totalErrors += figures.errors;
  console.log(roundLine(`round ${round}`, figures));
}
console.log(`errors in total: ${totalErrors}`);
await service.close();
process.exit(totalErrors === 0 ? 0 : 1);
