// The load of the ussd-answers row, in a process of its own (so that it shares no event loop with
// the benchmark or the server): autocannon with `connections` keep-alive connections, each sending
// its next request the moment the last is answered, for `seconds`.
//   node bench/ussdLoad.mjs '{"mode":"ussd","url":…,"secret":…,"phone":…,"steps":[…],"seconds":4,"connections":200}'
//   node bench/ussdLoad.mjs '{"mode":"get","url":…,"headers":{…},"seconds":4,"connections":200}'
// "ussd": every connection walks one session through `steps` (the `text` of each step), then starts
// a new session. "get": every connection repeats one GET with `headers`. Prints one line of JSON:
// answers per second, the 99th-percentile answer time in ms, and the bytes of one answer with headers.
import autocannon from 'autocannon';

const job = JSON.parse(process.argv[2]);

function ussdRequests(job) {
  let sessions = 0;
  return job.steps.map((text, i) => ({
    method: 'POST',
    path: `/ussd/?key=${encodeURIComponent(job.secret)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    setupRequest(request, context) {
      if (i === 0) context.session = `bench_${process.pid}_${++sessions}`;
      request.body = new URLSearchParams({
        sessionId: context.session,
        serviceCode: '*384*7277#',
        phoneNumber: job.phone,
        networkCode: '64804',
        text,
      }).toString();
      return request;
    },
  }));
}

const result = await autocannon({
  url: job.url,
  connections: job.connections,
  duration: job.seconds,
  ...(job.mode === 'ussd' ? { requests: ussdRequests(job) } : { headers: job.headers }),
  // Every USSD step must answer a screen that waits ("CON …"): a failed step is a failed run.
  ...(job.mode === 'ussd' ? { verifyBody: (body) => body.startsWith('CON ') } : {}),
});
const failures = result.non2xx + result.errors + result.timeouts + (result.mismatches ?? 0);
if (failures > 0) {
  console.error(
    `${job.mode}: ${result.non2xx} answers not 2xx, ${result.errors} errors, ${result.timeouts} timeouts, ` +
      `${result.mismatches ?? 0} unexpected bodies`,
  );
  process.exit(1);
}
console.log(
  JSON.stringify({
    perSecond: result.requests.total / result.duration,
    p99: result.latency.p99,
    bytesPerAnswer: result.throughput.total / result.requests.total,
  }),
);
