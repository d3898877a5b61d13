// Whether a failed request never reached the service (no connection, nothing could be sent), as
// opposed to an answer of the service (a refusal, a missing row). Each library of the client hands a
// failed fetch back in its own wrapping: the REST client as a record whose message is "{name}:
// {message}", storage as an unknown error holding the original, auth as a retryable fetch error.
type Failure = { name?: unknown; message?: unknown; originalError?: unknown };

const TRANSPORT_ERRORS = new Set([
  'TypeError',
  'FetchError',
  'ConnectionError',
  'StorageUnknownError',
  'AuthRetryableFetchError',
]);

export function isUnreachable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as Failure;
  if (typeof name === 'string' && TRANSPORT_ERRORS.has(name)) return true;
  if (typeof message !== 'string') return false;
  const colon = message.indexOf(': ');
  return colon > 0 && TRANSPORT_ERRORS.has(message.slice(0, colon));
}
