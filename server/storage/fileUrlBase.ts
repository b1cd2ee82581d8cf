import type { ServerContext } from "../context";

const REGISTRATION_TIME_LIMIT_MS = 5000;

/**
 * Tells the database where this server's stored files live, so it accepts file URLs under that base only.
 * A server without the service role, or a backend that cannot be reached yet, is only reported: the
 * database then keeps the bases registered before.
 */
export async function registerFileUrlBase(ctx: ServerContext): Promise<void> {
  if (!ctx.backend.hasServiceRole()) return;
  try {
    const { error } = await ctx.backend
      .serviceClient()
      .rpc("server_register_file_url_base", { p_base_url: ctx.settings.storage.publicBaseUrl })
      // Start-up waits for this: a backend that does not answer must not keep the server from serving.
      .abortSignal(AbortSignal.timeout(REGISTRATION_TIME_LIMIT_MS));
    if (error) throw new Error(error.message);
  } catch (error) {
    console.warn("[api-server] file_url_base_registration_failed", { message: error instanceof Error ? error.message : String(error) });
  }
}
