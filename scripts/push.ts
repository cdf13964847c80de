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

/** Sends a development push message to every device registered for a tenant on the stand-in. */
async function main() {
  if (!values.tenant)
    throw new Error('Usage: npm run push -- --tenant SLUG [--title T] [--body B] [--deep-link L]');
  const response = await fetch(`http://${values.host}:${values.port}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      tenant: values.tenant,
      title: values.title,
      body: values.body,
      deep_link: values['deep-link'],
    }),
  });
  const answer = (await response.json()) as {
    data?: { devices: number; delivered: number };
    message?: string;
  };
  if (!response.ok || !answer.data)
    throw new Error(answer.message ?? `The stand-in answered ${response.status}.`);
  console.log(
    `Sent to ${answer.data.delivered} open page(s) of ${answer.data.devices} registered device(s).`,
  );
}

run(main);
