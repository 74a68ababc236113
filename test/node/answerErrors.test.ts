// What the content-service routines' errors say: they end up in the diagnostic log, so they
// name what went wrong without quoting the answer, which can hold the student's details.
import { clientAgainstFakeServer } from './fakeServer';

const NAME = 'Zarathine Quorvel';

const { server, client } = clientAgainstFakeServer();

async function errorOf(call: () => Promise<unknown>): Promise<Error> {
  try {
    await call();
  } catch (error) {
    return error as Error;
  }
  throw new Error('the call did not fail');
}

describe.each([
  ['fetchLogin', () => client.login.fetchLogin('+1555', 'zq@example.org', NAME)],
  ['fetchFaq', () => client.faq.fetchFaq()],
])('%s', (_name, call) => {
  test.each([
    ['a text that is not JSON', `${NAME} is not enrolled`],
    ['JSON broken just after the name', `{"student":{"FirstName":"${NAME}" x}}`],
    ['an unquoted name', `{"FirstName": ${NAME}}`],
    ['JSON cut short after the name', `{"student":{"FirstName":"${NAME}"`],
  ])('a syntax error for %s does not quote the answer', async (_case, body) => {
    server.answer({ body, headers: { 'content-type': 'application/json; charset=utf-8' } });
    const error = await errorOf(call);
    expect(error).toBeInstanceOf(SyntaxError);
    for (const part of NAME.split(' ')) expect(error.message).not.toContain(part);
    expect(error.message).toBe(`the answer is not valid JSON (${body.length} characters)`);
  });
});
