// Real accounts for service tests on the local stack: signed up through the backend's auth, with the
// profile the app writes at profile completion.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";

import { requireSupabaseClient } from "@/core/supabase";
import { driverDocumentService, type DriverDocument } from "@/services/driverDocuments";

import { stack, uniqueEmail } from "../../../../jest/stack";

export interface Account {
  id: string;
  email: string;
  password: string;
  name: string;
}

async function signUpOn(client: SupabaseClient, label: string, name: string, role: "driver" | "passenger"): Promise<Account> {
  const email = uniqueEmail(label);
  const password = `pw-${email}`;
  const { data, error } = await client.auth.signUp({ email, password, options: { data: { full_name: name } } });
  if (error) throw error;
  if (!data.user || !data.session) throw new Error("Sign-up answered no session.");
  const profile = await client
    .from("profiles")
    .upsert({ id: data.user.id, full_name: name, phone: "+264811234567", role, default_mode: role });
  if (profile.error) throw profile.error;
  return { id: data.user.id, email, password, name };
}

/** Signs a new user up on the app's own client, which the services under test then act as. */
export function signUpOnApp(label: string, name: string, role: "driver" | "passenger" = "driver"): Promise<Account> {
  return signUpOn(requireSupabaseClient(), label, name, role);
}

/** Switches the app's client to an account made earlier. */
export async function signInOnApp(account: Account): Promise<void> {
  const { error } = await requireSupabaseClient().auth.signInWithPassword({
    email: account.email,
    password: account.password,
  });
  if (error) throw error;
}

/** A second phone: its own client and session, beside the app's. */
export async function signUpElsewhere(label: string, name: string): Promise<Account & { client: SupabaseClient }> {
  const client = createClient(stack.backendUrl, process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY ?? "", {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  return { ...(await signUpOn(client, label, name, "passenger")), client };
}

/** A usable licence, recorded the way the licence card records it. */
export function recordLicence(driverId: string, overrides: Partial<Parameters<typeof driverDocumentService.upsertDocument>[0]> = {}): Promise<DriverDocument> {
  return driverDocumentService.upsertDocument({
    driverId,
    documentType: "driver_license",
    label: "Driver's licence",
    contentType: "image/png",
    objectKey: `documents/${driverId}/licence.png`,
    publicUrl: `https://cdn.example.test/documents/${driverId}/licence.png`,
    ...overrides,
  });
}
