import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sharedReads } from '../keptAnswers.ts';

test('a shared read never answers a caller with what was read before it came', async () => {
  let version = 0;
  const finish: (() => void)[] = [];
  // Each read sees the version as it is when the read begins, and ends when told.
  const read = sharedReads(() => {
    const seen = version;
    return new Promise<number>((resolve) => finish.push(() => resolve(seen)));
  });

  const first = read();
  version = 1; // a write finished while the first read was under way
  const second = read();
  const third = read();
  assert.equal(finish.length, 1, 'the later callers wait for a read of their own');
  finish[0]();
  assert.equal(await first, 0);
  await new Promise((next) => setImmediate(next));
  assert.equal(finish.length, 2, 'one read serves both later callers');
  finish[1]();
  assert.deepEqual(await Promise.all([second, third]), [1, 1]);

  const alone = read();
  assert.equal(finish.length, 3, 'with nothing under way a caller reads at once');
  finish[2]();
  assert.equal(await alone, 1);
});
