import { parseArgs } from 'node:util';

import { run } from '../stand-in/cli';

const { values } = parseArgs({
  options: {
    tenant: { type: 'string' },
    title: { type: 'string' },
    body: { type: 'string' },
    'deep-link': { type: 'string' },
    port: { type: 'string', default: '4010' },
    host: { type: 'string', default: '127.0.0.1' },
  },
});

/** Why nothing could be sent, in words a developer can act on. */
function unreachable(origin: string, error: unknown): string {
  const code = (error as { cause?: { code?: unknown } }).cause?.code;
  if (code === 'ECONNREFUSED') {
    return `Nothing answers on ${origin}. Start the preview first (npm start), or name its port with --port.`;
  }
  const reason = error instanceof Error ? (error.cause ?? error) : error;
  return `Could not reach ${origin}: ${reason instanceof Error ? reason.message : String(reason)}`;
}

/** Sends a development push message to every device registered for a tenant on the stand-in. */
async function main() {
  if (!values.tenant)
    throw new Error('Usage: npm run push -- --tenant SLUG [--title T] [--body B] [--deep-link L]');
  const origin = `http://${values.host}:${values.port}`;
  const response = await fetch(`${origin}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      tenant: values.tenant,
      title: values.title,
      body: values.body,
      deep_link: values['deep-link'],
    }),
  }).catch((error: unknown) => {
    throw new Error(unreachable(origin, error));
  });
  const answer = (await response.json()) as {
    data?: { devices: number; delivered: number; kept: number };
    message?: string;
  };
  if (!response.ok || !answer.data)
    throw new Error(answer.message ?? `The stand-in answered ${response.status}.`);
  const { delivered, devices, kept } = answer.data;
  console.log(
    `Sent to ${delivered} open page(s) of ${devices} registered device(s)` +
      (kept > 0 ? `; kept for ${kept} with no page open, until one opens.` : '.'),
  );
}

run(main);
