import { isConnectionFailure, NO_CONNECTION_MESSAGE } from '@/backend/unwrap';

import { ThemedText } from './themed-text';

// A request that never reached the service reads as one sentence saying so; otherwise an exception's
// message, else a record's `message` field, else the value itself as text.
export function errorMessage(error: unknown): string {
  if (isConnectionFailure(error)) return NO_CONNECTION_MESSAGE;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && error.message != null) {
    return String(error.message);
  }
  return String(error);
}

export function ErrorText({ error }: { error: unknown }) {
  if (error == null || error === '') return null;
  const message = errorMessage(error);
  if (!message) return null;
  return (
    <ThemedText type="small" themeColor="danger">
      {message}
    </ThemedText>
  );
}
