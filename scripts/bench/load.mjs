// The load generator of the server bench, run as a process of its own so that it takes no time from the server's:
// autocannon, each connection cycling through the given forms. Prints autocannon's figures as one JSON line.
// Run: node scripts/bench/load.mjs '<json: { url, forms, connections, seconds, threads }>'
import autocannon from 'autocannon'

/** @type {{ url: string, forms: string[], connections: number, seconds: number, threads: number }} */
const job = JSON.parse(process.argv[2])
const headers = { 'content-type': 'application/x-www-form-urlencoded' }
const result = await autocannon({
  url: job.url,
  connections: job.connections,
  duration: job.seconds,
  workers: job.threads,
  requests: job.forms.map((body) => ({ method: 'POST', headers, body })),
})
console.log(
  JSON.stringify({
    rate: result.requests.total / result.duration,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  }),
)
