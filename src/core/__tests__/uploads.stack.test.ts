import { createUuid } from "@/core/ids";
import { getUserFacingError } from "@/core/errors";
import { invalidateRuntimeCachePrefix } from "@/core/runtimeCache";
import { requireSupabaseClient } from "@/core/supabase";
import { putToSignedUploadUrl, requestR2UploadSignature, uploadFileToR2 } from "@/core/uploadClient";
import { requestVehicleImageUpload, uploadFileToSignedUrl } from "@/core/vehicleImageUpload";
import { authService } from "@/services/auth";

import { startHttpStub, type HttpStub } from "../../../jest/httpStub";
import { serviceClient, stack, uniqueEmail } from "../../../jest/stack";

type UploadClient = typeof import("../uploadClient");
type Supabase = typeof import("../supabase");

const client = requireSupabaseClient();
const PASSWORD = "correct-horse-battery";
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
const JPEG = new Uint8Array([255, 216, 255, 224, 0, 16, 74, 70, 73, 70, 0, 1]);

let logged: string[];

/** Every console line the code under test wrote, as text. */
function captureConsole(): void {
  logged = [];
  for (const level of ["log", "warn", "error"] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map((arg) => (typeof arg === "string" ? arg : JSON.stringify(arg))).join(" "));
    });
  }
}

async function signUp() {
  const { user } = await authService.signUpWithPassword({
    email: uniqueEmail("upload"),
    password: PASSWORD,
    fullName: "Upload Tester",
    phone: "0814445555",
    role: "driver",
  });
  return user;
}

async function served(url: string) {
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get("content-type"), bytes: new Uint8Array(await response.arrayBuffer()) };
}

beforeEach(async () => {
  await client.auth.signOut();
  invalidateRuntimeCachePrefix("");
  captureConsole();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe("uploads through the API's signer into the local object store", () => {
  test("a profile photo: signed, PUT, served byte for byte, and stored as the avatar", async () => {
    const user = await signUp();
    const signature = await requestR2UploadSignature({
      fileName: "My Photo (1).PNG",
      fileType: "image/png",
      fileSize: PNG.length,
      folder: "users",
    });
    expect(signature.key).toMatch(new RegExp(`^users/${user.id}/[0-9a-f-]{36}-my-photo-1-\\.png$`));

    await putToSignedUploadUrl({ body: new Blob([PNG], { type: "image/png" }), fileType: "image/png", uploadUrl: signature.uploadUrl });
    expect(await served(signature.publicUrl)).toEqual({ status: 200, type: "image/png", bytes: PNG });

    const updated = await authService.updateProfileAvatar(`  ${signature.publicUrl} `);
    expect(updated.avatarUrl).toBe(signature.publicUrl);
    expect((await authService.getCurrentUser())?.avatarUrl).toBe(signature.publicUrl);
    expect((await authService.updateProfileAvatar("   ")).avatarUrl).toBeUndefined();

    // The signed URL's grant (its query) never reaches the console.
    const grant = new URL(signature.uploadUrl).search;
    expect(grant.length).toBeGreaterThan(1);
    expect(logged.some((line) => line.includes(grant.slice(1)) || line.includes("sig="))).toBe(false);
    expect(logged).toContainEqual(expect.stringContaining(`[R2Upload] request signature:success {"keyPrefix":"users/${user.id}"`));
  });

  test("a vehicle photo: signed for the vehicles folder without a size, uploaded with PUT whatever method is given", async () => {
    const user = await signUp();
    const target = await requestVehicleImageUpload({
      contentType: "image/jpeg",
      fileName: "Front View.JPG",
      fileSize: 99 * 1024 * 1024,
      imageType: "exterior",
      vehicleId: createUuid(),
    });
    expect(target).toEqual({
      bucketName: "wendaro",
      headers: {},
      method: "PUT",
      objectKey: expect.stringMatching(new RegExp(`^vehicles/${user.id}/[0-9a-f-]{36}-front-view\\.jpg$`)),
      publicUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/objects\/vehicles\//),
      uploadUrl: expect.any(String),
    });

    const uri = `data:image/jpeg;base64,${Buffer.from(JPEG).toString("base64")}`;
    await uploadFileToSignedUrl({ contentType: "image/jpeg", uri, uploadUrl: target.uploadUrl, method: "POST", headers: { "X-Extra": "1" } });
    expect(await served(target.publicUrl)).toEqual({ status: 200, type: "image/jpeg", bytes: JPEG });
    expect(logged).toContainEqual(
      `[VehicleUpload] local-file:start {"contentType":"image/jpeg","hasHeaders":true,"method":"POST","uri":"${uri.slice(0, 32)}"}`,
    );

    // The URL took its one PUT: a second is refused by the store and worded for the screens.
    await expect(
      putToSignedUploadUrl({ body: new Blob([JPEG]), fileType: "image/jpeg", uploadUrl: target.uploadUrl }),
    ).rejects.toThrow("This upload has already been used.");
    await expect(uploadFileToSignedUrl({ contentType: "image/jpeg", uri, uploadUrl: target.uploadUrl })).rejects.toThrow(
      "Upload failed. Please check the file and try again.",
    );
    expect(logged).toContainEqual(expect.stringContaining("[VehicleUpload] upload:error"));
  });

  test("a picked file that cannot be read is worded as such", async () => {
    const failure = await uploadFileToSignedUrl({
      contentType: "image/jpeg",
      uri: "file:///no/such/folder/photo.jpg",
      uploadUrl: "http://127.0.0.1:1/never",
    }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: "The selected image could not be read from local storage." });
    expect(getUserFacingError(failure, { category: "uploads" })).toBe("We couldn’t read that file. Please choose it again.");
  });

  test("the one-call upload sends the file itself", async () => {
    const user = await signUp();
    const file = Object.assign(new Blob([PNG], { type: "application/pdf" }), { name: "Scan 1.pdf" });
    const { key, publicUrl } = await uploadFileToR2(file, "documents");
    expect(key).toMatch(new RegExp(`^documents/${user.id}/[0-9a-f-]{36}-scan-1\\.pdf$`));
    // A document is not served by its public URL; its owner reads it through a signed read.
    expect((await served(publicUrl)).status).toBe(404);
    const token = (await client.auth.getSession()).data.session!.access_token;
    const signed = await fetch(`${stack.apiUrl}/api/r2/sign-read`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ key }),
    });
    expect(await served(((await signed.json()) as { url: string }).url)).toEqual({ status: 200, type: "application/pdf", bytes: PNG });
  });

  test("the signer's own refusals, a licence at exactly the limit, and no session", async () => {
    await signUp();
    await expect(
      requestR2UploadSignature({ fileName: "a.png", fileType: "image/png", folder: "chat", messageId: "not-a-uuid" }),
    ).rejects.toThrow(/^Invalid request\. messageId/);
    expect(logged).toContainEqual(expect.stringContaining("[R2Upload] request signature:failed"));

    await expect(
      requestR2UploadSignature({ fileName: "licence.pdf", fileType: "application/pdf", folder: "documents", fileSize: 20971520 }),
    ).resolves.toMatchObject({ key: expect.stringMatching(/^documents\//) });

    await authService.signOut();
    await expect(requestR2UploadSignature({ fileName: "a.png", fileType: "image/png", folder: "users" })).rejects.toThrow(
      "You must be signed in to upload files.",
    );
  });
});

describe("answers of a signer and a store that misbehave", () => {
  let stub: HttpStub;
  let uploads: UploadClient;
  let signIn: () => Promise<void>;

  beforeAll(async () => {
    stub = await startHttpStub();
    const saved = process.env.EXPO_PUBLIC_R2_UPLOAD_SIGNING_URL;
    process.env.EXPO_PUBLIC_R2_UPLOAD_SIGNING_URL = `${stub.url}/sign`;
    let supabase: Supabase | undefined;
    jest.isolateModules(() => {
      // The signer is fixed when the module loads; only require() can load into a fresh registry.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      uploads = require("../uploadClient");
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      supabase = require("../supabase");
    });
    process.env.EXPO_PUBLIC_R2_UPLOAD_SIGNING_URL = saved;

    const email = uniqueEmail("stub-signer");
    await serviceClient().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    signIn = async () => {
      const { error } = await supabase!.requireSupabaseClient().auth.signInWithPassword({ email, password: PASSWORD });
      if (error) throw error;
    };
  });

  // Both registries' clients keep their session in the one device storage, which every test starts by clearing.
  beforeEach(() => signIn());

  afterAll(() => stub.stop());

  const request = { fileName: "Licence Scan.PDF", fileType: "application/pdf", folder: "documents" as const };

  test("the signing request: bearer token, JSON, the sanitised name, and only the fields given", async () => {
    stub.answer(() => ({ status: 200, body: JSON.stringify({ uploadUrl: "https://s/u", publicUrl: "https://s/p", key: "documents/k", extra: 1 }) }));
    await expect(uploads.requestR2UploadSignature(request)).resolves.toEqual({
      uploadUrl: "https://s/u",
      publicUrl: "https://s/p",
      key: "documents/k",
    });
    const sent = stub.requests.at(-1)!;
    expect(sent).toMatchObject({ method: "POST", path: "/sign" });
    expect(sent.headers.authorization).toMatch(/^Bearer .+/);
    expect(sent.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(sent.body)).toEqual({ fileName: "licence-scan.pdf", fileType: "application/pdf", folder: "documents" });

    const messageId = createUuid();
    const threadId = createUuid();
    await uploads.requestR2UploadSignature({ ...request, folder: "chat", fileSize: 10, messageId, threadId });
    expect(JSON.parse(stub.requests.at(-1)!.body)).toEqual({
      fileName: "licence-scan.pdf",
      fileSize: 10,
      fileType: "application/pdf",
      folder: "chat",
      messageId,
      threadId,
    });
  });

  test.each([
    ["a JSON error", 400, '{"error":"Folder is closed."}', "Folder is closed."],
    ["an empty body", 500, "", "Unable to create an upload URL."],
    ["plain text, trimmed and whole", 502, "  Bad gateway: upstream signer unavailable \n", "Bad gateway: upstream signer unavailable"],
    ["a success without a key", 200, '{"uploadUrl":"https://s/u","publicUrl":"https://s/p"}', "The upload signer returned an incomplete payload."],
    ["a success with an empty upload URL", 200, '{"uploadUrl":"","publicUrl":"https://s/p","key":"k"}', "The upload signer returned an incomplete payload."],
  ])("a signer answer with %s", async (_case, status, body, message) => {
    stub.answer(() => ({ status, body }));
    await expect(uploads.requestR2UploadSignature(request)).rejects.toThrow(new Error(message));
  });

  test("a success that is not JSON fails with the parser's error", async () => {
    stub.answer(() => ({ status: 200, body: "<html>signed</html>" }));
    await expect(uploads.requestR2UploadSignature(request)).rejects.toThrow(SyntaxError);
    expect(logged).toContainEqual('[R2Upload] request signature:invalid-json {"bodyPreview":"<html>signed</html>"}');
  });

  test.each([
    ["a JSON message", 400, '{"message":"Bad content type.","error":"x"}', "Bad content type."],
    ["an XML error, whole", 403, "<Error><Code>AccessDenied</Code></Error>\n", "<Error><Code>AccessDenied</Code></Error>"],
    ["an empty body", 500, "", "File upload failed."],
  ])("a store answer with %s", async (_case, status, body, message) => {
    stub.answer(() => ({ status, body }));
    const uploadUrl = `${stub.url}/bucket/users/a.png?X-Amz-Signature=secret-signature`;
    await expect(uploads.putToSignedUploadUrl({ body: new Blob([PNG]), fileType: "image/png", uploadUrl })).rejects.toThrow(
      new Error(message),
    );

    const sent = stub.requests.at(-1)!;
    expect(sent.method).toBe("PUT");
    expect(sent.headers["content-type"]).toBe("image/png");
    expect(sent.headers.authorization).toBeUndefined();
    expect(logged.some((line) => line.includes("secret-signature"))).toBe(false);
    expect(logged).toContainEqual(
      `[R2Upload] put:start {"contentLength":${PNG.length},"fileType":"image/png","uploadHost":"${new URL(stub.url).host}"}`,
    );
  });
});
