import { getResponsePreview, getSafeUrlSummary, getUploadErrorMessage } from "../uploadClient";
import { restoreEnvAfterEach } from "./helpers/env";

type UploadClient = typeof import("../uploadClient");
type VehicleImageUpload = typeof import("../vehicleImageUpload");

restoreEnvAfterEach();

beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => {});
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The upload modules as a build with these values would have them (the signer is fixed when they load). */
function loadWith(env: Record<string, string | undefined>): UploadClient & VehicleImageUpload {
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  let modules: (UploadClient & VehicleImageUpload) | undefined;
  jest.isolateModules(() => {
    // A fresh registry reads the build-time values again; only require() can load into it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    modules = { ...require("../uploadClient"), ...require("../vehicleImageUpload") };
  });
  return modules!;
}

const request = { fileName: "Licence Scan.PDF", fileType: "application/pdf", folder: "documents" as const };

describe("getUploadErrorMessage", () => {
  test.each([
    ["an empty answer", "", "Unable to create an upload URL."],
    ["blanks only", "  \n ", "Unable to create an upload URL."],
    ["JSON with a message", '{"message":"Folder is closed.","error":"ignored"}', "Folder is closed."],
    ["JSON with only an error", '{"error":"Invalid request. fileName: is required"}', "Invalid request. fileName: is required"],
    ["JSON with neither", '{"status":"nope"}', "Unable to create an upload URL."],
    ["JSON that is not an object", '"just text"', "Unable to create an upload URL."],
    ["plain text, trimmed and whole", `  Signer is down: ${"x".repeat(300)} \n`, `Signer is down: ${"x".repeat(300)}`],
  ])("%s", (_case, text, expected) => {
    expect(getUploadErrorMessage(text, "Unable to create an upload URL.")).toBe(expected);
  });
});

describe("log scrubbing", () => {
  test.each([
    ["a signed URL keeps only scheme, host and path", "https://bucket.r2.example.com/users/u1/a.png?X-Amz-Signature=secret#frag", { host: "bucket.r2.example.com", path: "/users/u1/a.png", scheme: "https" }],
    ["a URL with credentials drops them", "https://user:pass@host.example.com:8443/p", { host: "host.example.com:8443", path: "/p", scheme: "https" }],
    ["an unparseable URL", "not a url", { host: "unparseable", path: "unparseable", scheme: "unparseable" }],
    ["an empty value", "", {}],
    ["nothing", null, {}],
  ])("%s", (_case, url, expected) => {
    expect(getSafeUrlSummary(url)).toEqual(expected);
  });

  test("an answer is previewed trimmed, at most 240 characters", () => {
    expect(getResponsePreview(`  ${"a".repeat(500)}  `)).toBe("a".repeat(240));
  });
});

describe("requestR2UploadSignature before it reaches the network", () => {
  test.each([
    ["a blank name", { fileName: " " }, "A file name is required."],
    ["a blank name with an unsupported type", { fileName: "", fileType: "text/plain" }, "A file name is required."],
    ["an unsupported type with a size over the limit", { fileType: "image/jpg", fileSize: 99999999 }, "Unsupported file type."],
    ["one byte over the documents limit", { fileSize: 20971521 }, "File too large. Max size for documents is 20MB."],
  ])("%s", async (_case, change, message) => {
    const { requestR2UploadSignature } = loadWith({});
    await expect(requestR2UploadSignature({ ...request, ...change })).rejects.toThrow(message);
  });

  test("the start is logged with the sanitised name and the endpoint's host, path and scheme only", async () => {
    const { requestR2UploadSignature } = loadWith({
      EXPO_PUBLIC_R2_UPLOAD_SIGNING_URL: "https://api.example.com/api/r2/sign-upload?key=built-in",
    });
    await expect(requestR2UploadSignature({ ...request, fileType: "text/html" })).rejects.toThrow();
    expect(console.log).toHaveBeenCalledWith("[R2Upload] request signature:start", {
      fileType: "text/html",
      hasFileSize: false,
      folder: "documents",
      platform: expect.any(String),
      fileName: "licence-scan.pdf",
      endpointHost: "api.example.com",
      endpointPath: "/api/r2/sign-upload",
      endpointScheme: "https",
      hasBuiltInEndpoint: true,
    });
  });

  test("a signer given as a path needs PUBLIC_API_BASE_URL", async () => {
    const uploads = loadWith({ EXPO_PUBLIC_R2_UPLOAD_SIGNING_URL: "/api/r2/sign-upload", EXPO_PUBLIC_API_BASE_URL: undefined });
    expect(uploads.isR2SigningConfigured()).toBe(true);
    await expect(uploads.requestR2UploadSignature(request)).rejects.toThrow(
      /upload service URL is incomplete.*PUBLIC_R2_UPLOAD_SIGNING_URL/,
    );
    expect(console.warn).toHaveBeenCalledWith("[R2Upload] request signature:no-endpoint", {
      platform: expect.any(String),
      builtInEndpoint: "/api/r2/sign-upload",
    });
  });

  test("with a base the path is resolved and the call goes on to the session", async () => {
    const uploads = loadWith({
      EXPO_PUBLIC_R2_UPLOAD_SIGNING_URL: "/api/r2/sign-upload",
      EXPO_PUBLIC_API_BASE_URL: "https://api.example.com",
      EXPO_PUBLIC_SUPABASE_URL: undefined,
    });
    expect(uploads.resolveSigningEndpoint()).toBe("https://api.example.com/api/r2/sign-upload");
    await expect(uploads.requestR2UploadSignature(request)).rejects.toThrow(/^Supabase is not configured\./);
  });

  test("an empty signer turns both configuration flags off", async () => {
    const uploads = loadWith({ EXPO_PUBLIC_R2_UPLOAD_SIGNING_URL: "" });
    expect(uploads.isR2SigningConfigured()).toBe(false);
    expect(uploads.isR2UploadConfigured()).toBe(false);
    await expect(uploads.requestR2UploadSignature(request)).rejects.toThrow(/upload service URL is incomplete/);
    await expect(
      uploads.requestVehicleImageUpload({
        contentType: "image/jpeg",
        fileName: "front.jpg",
        fileSize: 1,
        imageType: "exterior",
        vehicleId: "v1",
      }),
    ).rejects.toThrow("Upload service is not configured.");
  });

  test("the one-call upload checks the name and the type of the file itself", async () => {
    const { uploadFileToR2 } = loadWith({});
    const file = (name: string, type: string) => Object.assign(new Blob(["x"], { type }), { name });
    await expect(uploadFileToR2(file(" ", "image/png"), "users")).rejects.toThrow("The selected file is missing a name.");
    await expect(uploadFileToR2(file("a.gif", "image/gif"), "users")).rejects.toThrow("Unsupported file type.");
  });
});

describe("readLocalFile", () => {
  const { readLocalFile } = jest.requireActual<UploadClient>("../uploadClient");
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ["a failure status", () => Promise.resolve(new Response("gone", { status: 404 }))],
    ["a failed read", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("%s gives the caller's sentence", async (_name, answer) => {
    jest.spyOn(globalThis, "fetch").mockImplementation(answer);
    await expect(readLocalFile("file:///cache/gone.png", "The selected file could not be read from this device.")).rejects.toThrow(
      "The selected file could not be read from this device.",
    );
  });

  test("a local read gives the file's content", async () => {
    jest.spyOn(globalThis, "fetch").mockResolvedValue(new Response("content", { status: 200 }));
    expect(await (await readLocalFile("file:///cache/ok.png", "unreadable")).text()).toBe("content");
  });
});
