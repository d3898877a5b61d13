// Before a test file loads the app: this worker's own local backend becomes the app's two settings.
const backends: { url: string; publishableKey: string; serviceRoleKey: string }[] = JSON.parse(
  process.env.QUILLORA_TEST_BACKENDS ?? '[]',
);
const mine = backends[(Number(process.env.JEST_WORKER_ID ?? '1') - 1) % Math.max(1, backends.length)];
if (mine) {
  process.env.EXPO_PUBLIC_SUPABASE_URL = mine.url;
  process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = mine.publishableKey;
  // Not the app's: only the test helpers that write history use it.
  process.env.QUILLORA_TEST_SERVICE_ROLE_KEY = mine.serviceRoleKey;
}

export {};
