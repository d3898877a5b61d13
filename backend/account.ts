// Deleting the signed-in user's account. The pictures go first, through the Storage API, which removes
// their bytes too; the database then refuses to delete an account that still has any, and deletes
// everything else of it in one statement.
import type { SupabaseClient } from '@supabase/supabase-js';
import { useQueryClient } from '@tanstack/react-query';

import { useSingleFlightMutation } from './single-flight';
import { supabase } from './supabase';
import { unwrap } from './unwrap';

type StoredObject = { bucket_id: string; name: string };

// The Storage API takes at most 1000 paths per removal.
const PATHS_PER_REMOVAL = 500;

export async function deleteAccount(client: SupabaseClient) {
  const objects = unwrap<StoredObject[]>(await client.rpc('my_storage_objects'));
  for (const bucket of new Set(objects.map((o) => o.bucket_id))) {
    const names = objects.filter((o) => o.bucket_id === bucket).map((o) => o.name);
    for (let i = 0; i < names.length; i += PATHS_PER_REMOVAL) {
      unwrap(await client.storage.from(bucket).remove(names.slice(i, i + PATHS_PER_REMOVAL)));
    }
  }
  unwrap(await client.rpc('delete_account'));
  // The account is gone, so its session is too; this only forgets it on the device.
  await client.auth.signOut({ scope: 'local' });
}

// The cache holds the deleted account's rows; nothing of it should outlive the account on the device.
export function useDeleteAccount() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: () => deleteAccount(supabase),
    onSuccess: () => queryClient.clear(),
  });
}
