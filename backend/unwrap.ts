// Every answer of the backend passes through here: a failure is thrown as the service reported it, with
// its own message, and the layer adds no words of its own. The caller names the shape of the data; the
// client itself knows no table types.
export type Answer = { data: unknown; error: unknown };

export function unwrap<T = unknown>(answer: Answer): T {
  if (answer.error) throw answer.error;
  return answer.data as T;
}
