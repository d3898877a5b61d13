// The smallest picture the buckets accept: a 1×1 PNG, handed over as the web picker hands one over.
import type { Photo } from '@/backend/records';

const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

export const PNG_BYTES = Uint8Array.from(Buffer.from(PNG_BASE64, 'base64'));

export const PHOTO: Photo = { uri: `data:image/png;base64,${PNG_BASE64}`, mimeType: 'image/png' };

// Reading plans of the seed: a week in the Sermon on the Mount, and Mark in 16 days.
export const SERMON_PLAN = '5e1d0001-0000-4000-8000-000000000001';
export const MARK_PLAN = '5e1d0001-0000-4000-8000-000000000002';
