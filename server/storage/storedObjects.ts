import type { SupabaseClient } from "@supabase/supabase-js";

import { objectKeyOwner, type StoredObjectInfo } from "./objectStore";

/** Records that the storage holds an object (what makes an uploaded licence count); repeats are harmless. */
export async function recordStoredObject(service: SupabaseClient, key: string, info: StoredObjectInfo): Promise<void> {
  const owner = objectKeyOwner(key);
  if (!owner) throw new Error("Only objects under an owner's folder are recorded.");
  const { error } = await service
    .from("stored_objects")
    .upsert({ object_key: key, owner_id: owner, content_type: info.contentType, size_bytes: info.size }, { onConflict: "object_key" });
  if (error) throw new Error(`Stored object record failed: ${error.message}`);
}
