import { fakeHttp, type FakeHttp } from '../../test/fakeHttp';
import { failureOf, http } from './http';

// What the client makes of an answer's body, by what the answer says it is.
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

let fake: FakeHttp;
beforeEach(() => {
  fake = fakeHttp();
});
afterEach(() => fake.restore());

test.each([
  ['JSON, labelled so', [200, '{"message":"ok","n":1}', JSON_TYPE], { message: 'ok', n: 1 }],
  ['JSON without a label', [200, '{"n":1}'], { n: 1 }],
  ['a JSON text, labelled so', [200, '"plain"', JSON_TYPE], 'plain'],
  ['an empty body', [204, ''], ''],
] as const)('%s: a success with the data', async (_case, reply, data) => {
  fake.on('GET', '/x', reply as never);
  await expect(http.get('http://localhost:4000/x')).resolves.toMatchObject({ data });
});

test.each([
  ['JSON cut short, labelled JSON', [200, '{"results": [{"_id": "o1", "sta', JSON_TYPE], 200],
  ['a sign-in page instead of JSON', [200, '<html><body>Sign in</body></html>'], 200],
  ['a refusal whose JSON is cut short', [400, '{"message": "Pin co', JSON_TYPE], 400],
] as const)('%s: a failed request with an answer', async (_case, reply, status) => {
  fake.on('GET', '/x', reply as never);
  const error = await http.get('http://localhost:4000/x').catch((e: unknown) => e);
  // As any answered failure: its status, no message of the service, nothing of the raw text.
  expect(failureOf(error)).toEqual({ status, message: undefined });
});
