// The service benchmark's reference: a bare Fastify route answering one fixed object (a feed
// answer as the service gave it), so the floor of serialising and sending that many bytes is known.
// Arguments: the answer's JSON file, the port.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

async function main(): Promise<void> {
  const [answerFile, port] = process.argv.slice(2);
  const answer: unknown = JSON.parse(readFileSync(answerFile, 'utf8'));
  const app = Fastify();
  app.get('/bare', async () => answer);
  await app.listen({ port: Number(port), host: '127.0.0.1' });
  console.log('listening');
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
