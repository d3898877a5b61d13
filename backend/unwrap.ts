// Every answer of the backend passes through here: a failure is thrown as the service reported it, with
// its own message, and the layer adds no words of its own. The one exception is a request that never
// reached the service (no connection, nothing could be sent): the client library would report it as
// "TypeError: Failed to fetch", so it becomes one sentence the user can act on. The caller names the
// shape of the data; the client itself knows no table types.
export type Answer = { data: unknown; error: unknown };

export const NO_CONNECTION_MESSAGE =
  'Não foi possível falar com o servidor. Verifique sua conexão com a internet e tente de novo.';

// What the client's fetch throws when the request could not be sent. Each library of the client hands
// it back in its own wrapping: the REST client as an error record whose message is "{name}: {message}",
// storage with the error itself as `originalError`, auth with only its message.
export class ConnectionError extends Error {
  constructor(cause?: unknown) {
    super(NO_CONNECTION_MESSAGE, { cause });
    this.name = 'ConnectionError';
  }
}

const CONNECTION_FAILURE_TEXTS = new Set([
  NO_CONNECTION_MESSAGE,
  `ConnectionError: ${NO_CONNECTION_MESSAGE}`,
]);

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

// True for a failure that never reached the service, in whichever wrapping the client handed it back;
// never for an answer of the service (4xx, 5xx, PGRST116, 22P02, 42501 …).
export function isConnectionFailure(error: unknown): boolean {
  const wrapped =
    error instanceof ConnectionError || field(error, 'originalError') instanceof ConnectionError;
  return wrapped || CONNECTION_FAILURE_TEXTS.has(field(error, 'message') as string);
}

export function unwrap<T = unknown>(answer: Answer): T {
  const { error } = answer;
  if (!error) return answer.data as T;
  throw isConnectionFailure(error) ? new ConnectionError(error) : error;
}

type Fetch = typeof fetch;

// The client's fetch: a request that could not be sent fails as a ConnectionError. A request the caller
// aborted stays an abort.
export function connectionAwareFetch(base: Fetch = (...args) => fetch(...args)): Fetch {
  return async (input, init) => {
    try {
      return await base(input, init);
    } catch (error) {
      if (field(error, 'name') === 'AbortError' || init?.signal?.aborted) throw error;
      throw new ConnectionError(error);
    }
  };
}
