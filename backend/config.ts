// The two build settings that locate the backend. Expo inlines EXPO_PUBLIC_* values when the app is
// bundled, so they are read here once, by their full names.
export const SUPABASE_URL = process.env.EXPO_PUBLIC_SUPABASE_URL ?? '';
export const SUPABASE_PUBLISHABLE_KEY = process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY ?? '';

export const isSupabaseConfigured = SUPABASE_URL.trim() !== '' && SUPABASE_PUBLISHABLE_KEY.trim() !== '';
