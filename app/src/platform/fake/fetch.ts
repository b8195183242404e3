/** A fetch for tests: records each request and answers from a handler (JSON, text, status or a failure). */
export interface FakeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

export type FakeAnswer =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { status?: number; empty: true }
  | { fail: Error };

export interface FakeFetch {
  fetch: typeof fetch;
  requests: FakeRequest[];
  /** the last request's address */
  lastUrl(): string;
  /** answers every later request; a function may answer by request */
  answer(answer: FakeAnswer | ((request: FakeRequest) => FakeAnswer)): void;
}

export function createFakeFetch(initial: FakeAnswer = { json: [] }): FakeFetch {
  const requests: FakeRequest[] = [];
  let handler: (request: FakeRequest) => FakeAnswer = () => initial;
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request: FakeRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    const answer = handler(request);
    if ('fail' in answer) throw answer.fail;
    const status = answer.status ?? 200;
    const body = 'json' in answer ? JSON.stringify(answer.json) : 'text' in answer ? answer.text : null;
    return new Response(status === 204 ? null : body, { status });
  };
  return {
    fetch: fetchFn as typeof fetch,
    requests,
    lastUrl: () => requests.at(-1)?.url ?? '',
    answer: (next) => {
      handler = typeof next === 'function' ? next : () => next;
    },
  };
}
