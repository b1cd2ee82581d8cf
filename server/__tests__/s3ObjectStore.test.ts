import { createS3ObjectStore } from "../storage/s3ObjectStore";

const store = createS3ObjectStore({
  endpoint: "https://account.r2.example.com",
  bucket: "wendaro",
  accessKeyId: "AKIDEXAMPLE",
  secretAccessKey: "secret-example",
  region: "auto",
  publicBaseUrl: "https://cdn.example.com/",
});

describe("S3-compatible upload signing", () => {
  it("presigns one PUT of the key, bound to its content type, for 15 minutes", async () => {
    const key = "users/11111111-1111-4111-8111-111111111111/00000000-0000-4000-8000-000000000001-a.png";
    const { uploadUrl, publicUrl } = await store.signUpload({ key, contentType: "image/png", maxBytes: 5242880 });
    const url = new URL(uploadUrl);
    expect(`${url.origin}${url.pathname}`).toBe(`https://account.r2.example.com/wendaro/${key}`);
    expect(url.searchParams.get("X-Amz-Expires")).toBe("900");
    expect(url.searchParams.get("X-Amz-SignedHeaders")?.split(";")).toContain("content-type");
    expect(url.searchParams.get("X-Amz-Signature")).toMatch(/^[0-9a-f]{64}$/);
    expect(uploadUrl).not.toContain("secret-example");
    expect(publicUrl).toBe(`https://cdn.example.com/${key}`);
  });

  it("also binds the length when the caller named the file's size", async () => {
    const { uploadUrl } = await store.signUpload({
      key: "documents/u/k-l.pdf",
      contentType: "application/pdf",
      exactBytes: 1234,
      maxBytes: 20971520,
    });
    expect(new URL(uploadUrl).searchParams.get("X-Amz-SignedHeaders")?.split(";")).toEqual(
      expect.arrayContaining(["content-length", "content-type"]),
    );
  });
});
