import { vi } from 'vitest';

export type FakeAnswer = {
  status?: number;
  /** Raw body text; objects are sent as JSON. */
  body?: unknown;
  /** Milliseconds before the answer's headers arrive. */
  delayMs?: number;
  /** Milliseconds the body takes after the headers. */
  bodyDelayMs?: number;
  /** Fail like a refused connection. */
  refuse?: boolean;
};

export type SentRequest = { url: string; method: string; headers: Record<string, string>; body: BodyInit | null | undefined };

function wait(ms: number | undefined): Promise<void> {
  return ms ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/** A scripted stand-in for `fetch` that records what was sent; answers are taken in order (the last one repeats). */
export function fakeFetch(...answers: FakeAnswer[]) {
  const sent: SentRequest[] = [];
  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    sent.push({
      url: input instanceof Request ? input.url : input.toString(),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    });
    const answer = answers[Math.min(sent.length - 1, answers.length - 1)] ?? {};
    await wait(answer.delayMs);
    if (answer.refuse) throw new TypeError('fetch failed');
    const text = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    const status = answer.status ?? 200;
    const response = {
      status,
      ok: status >= 200 && status < 300,
      text: async () => {
        await wait(answer.bodyDelayMs);
        return text;
      },
      blob: async () => {
        await wait(answer.bodyDelayMs);
        return new Blob([text], { type: 'image/png' });
      },
    };
    return response as unknown as Response;
  });
  return { fetch: fetchImpl as unknown as typeof fetch, sent };
}

export function ok(data: unknown): FakeAnswer {
  return { body: { code: '00000', message: '', data } };
}
