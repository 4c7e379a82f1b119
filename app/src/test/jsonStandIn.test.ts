import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJsonStandIn, takeStandInProblems } from './jsonStandIn';

describe('the screen tests’ stand-in server holds its replies to the server’s reply schemas', () => {
  let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
  let reply: () => { status?: number; body: unknown; malformed?: true } = () => ({ body: {} });
  beforeAll(async () => {
    // The arrows look up reply at request time, so a later reassignment takes effect; passing
    // reply itself would fix the first value. Both keys are prefixes, matching any path under
    // /api/.
    stand = await startJsonStandIn({ 'GET /api/': () => reply(), 'POST /api/': () => reply() });
  });
  afterAll(() => stand.close());

  const ask = async (path: string, method = 'GET') => {
    takeStandInProblems();
    const body = await (await fetch(stand.url + path, { method })).json();
    // Problems are recorded before the response is sent, so the list is complete once the body has
    // been read.
    return { body, problems: takeStandInProblems() };
  };

  it.each([
    [
      'a member of another type',
      { body: { message: 'ok', result: [{ id: '4', name: 'Builders', icon: null }] } },
      /id: the server sends integer/,
    ],
    [
      'a member the server never sends',
      { body: { message: 'ok', result: [{ id: 4, name: 'B', icon: null, colour: 'red' }] } },
      /colour: the server never sends it/,
    ],
    [
      'null where the server sends text',
      { body: { message: 'ok', result: [{ id: 4, name: null, icon: null }] } },
      /name: the server sends string/,
    ],
    [
      'an envelope inside an envelope',
      { body: { message: 'ok', result: { message: 'ok', result: [] } } },
      /the server sends array, the stand-in object/,
    ],
    ['an error whose message is not text', { status: 422, body: { message: 42 } }, /message: the server sends string/],
    ['a status the server never answers', { status: 201, body: {} }, /never 201/],
    [
      'a valid reply marked malformed',
      { body: { message: 'ok', result: [] }, malformed: true as const },
      /marked malformed/,
    ],
  ])('%s is a problem', async (_name, answer, problem) => {
    reply = () => answer;
    const { problems } = await ask('/api/badges');
    expect(problems.join('\n')).toMatch(problem);
  });

  it('a route the server does not have is a problem', async () => {
    reply = () => ({ body: { message: 'ok', result: null } });
    expect((await ask('/api/no-such-thing')).problems).toEqual([
      'GET /api/no-such-thing 200: the server has no such route',
    ]);
  });

  it('what a reply leaves out is filled as the server sends it; a malformed one goes as it is', async () => {
    reply = () => ({ body: { result: [{ id: 4 }] } });
    const filled = await ask('/api/badges');
    expect(filled).toEqual({ body: { message: '', result: [{ id: 4, name: '', icon: null }] }, problems: [] });
    // The null name breaks the schema, as the malformed mark requires; the absent message stays
    // absent because nothing is filled in.
    reply = () => ({ body: { result: [{ id: 4, name: null }] }, malformed: true });
    expect(await ask('/api/badges')).toEqual({ body: { result: [{ id: 4, name: null }] }, problems: [] });
  });
});
