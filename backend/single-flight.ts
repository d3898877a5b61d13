// Every write of the data layer goes through this hook: a write runs once per intent. A second call with
// the same variables while the first is still running (a double tap lands before React has drawn the
// busy button) joins the first instead of sending the request again. The check is synchronous, so it
// holds before any re-render; different variables (another verse, another emoji) still run at once.
import {
  hashKey,
  useMutation,
  type DefaultError,
  type MutateOptions,
  type UseMutationOptions,
  type UseMutationResult,
} from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

export function useSingleFlightMutation<
  TData = unknown,
  TError = DefaultError,
  TVariables = void,
  TContext = unknown,
>(
  options: UseMutationOptions<TData, TError, TVariables, TContext>,
): UseMutationResult<TData, TError, TVariables, TContext> {
  const mutation = useMutation(options);
  const running = useRef(new Map<string, Promise<TData>>());
  const { mutateAsync: send } = mutation;

  const mutateAsync = useCallback(
    (variables: TVariables, callbacks?: MutateOptions<TData, TError, TVariables, TContext>) => {
      const intent = hashKey([variables as unknown]);
      const same = running.current.get(intent);
      if (same) return same;
      const write = send(variables, callbacks).finally(() => running.current.delete(intent));
      running.current.set(intent, write);
      return write;
    },
    [send],
  );

  const mutate = useCallback(
    (variables: TVariables, callbacks?: MutateOptions<TData, TError, TVariables, TContext>) => {
      // The failure is the mutation's state (and its callbacks'); nobody awaits this promise.
      mutateAsync(variables, callbacks).catch(() => undefined);
    },
    [mutateAsync],
  );

  return { ...mutation, mutate, mutateAsync } as UseMutationResult<TData, TError, TVariables, TContext>;
}
