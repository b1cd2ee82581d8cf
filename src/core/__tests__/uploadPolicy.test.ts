import {
  findUploadRequestProblem,
  getUploadTooLargeMessage,
  sanitizeFileName,
  uploadFolders,
  uploadSizeLimits,
  type UploadFolder,
} from "../uploadPolicy";

describe("sanitizeFileName", () => {
  test.each([
    ["My Photo (1).JPG", "my-photo-1-.jpg"],
    ["..hidden file.pdf", "hidden-file.pdf"],
    ["Führerschein 2024.PNG", "f-hrerschein-2024.png"],
    ["  a/b\\c?d%e*f:g|h\"i<j>k.png ", "a-b-c-d-e-f-g-h-i-j-k.png"],
    ["tab\tand\nnewline.doc", "tab-and-newline.doc"],
    ["--already--hyphenated--.webp", "-already-hyphenated-.webp"],
    ["...", ""],
    ["snake_case.v2.docx", "snake_case.v2.docx"],
  ])("%j becomes %j", (name, expected) => {
    expect(sanitizeFileName(name)).toBe(expected);
  });

  test("keeps at most 120 characters", () => {
    const sanitized = sanitizeFileName(`${"a".repeat(296)}.pdf`);
    expect(sanitized).toHaveLength(120);
    expect(sanitized).toBe("a".repeat(120));
  });
});

describe("findUploadRequestProblem", () => {
  const request = { fileName: "licence.pdf", fileType: "application/pdf", folder: "documents" as UploadFolder };

  test.each([
    ["a blank name before an unsupported type", { fileName: "  ", fileType: "text/html" }, "A file name is required."],
    ["an unsupported type before a size over the limit", { fileType: "text/html", fileSize: 10 ** 9 }, "Unsupported file type."],
    ["image/jpg", { fileType: "image/jpg" }, "Unsupported file type."],
    ["image/JPEG (case matters)", { fileType: "image/JPEG" }, "Unsupported file type."],
    ["a licence of exactly the limit", { fileSize: 20971520 }, null],
    ["a licence one byte over", { fileSize: 20971521 }, "File too large. Max size for documents is 20MB."],
    ["no size given", { fileSize: undefined }, null],
    ["a name made only of dots (only the raw name is tested)", { fileName: "..." }, null],
  ])("%s", (_case, change, expected) => {
    expect(findUploadRequestProblem({ ...request, ...change })).toBe(expected);
  });

  test.each(uploadFolders.map((folder) => [folder]))("a call without a size is never refused for size (%s)", (folder) => {
    expect(findUploadRequestProblem({ fileName: "a.png", fileType: "image/png", folder })).toBeNull();
  });
});

test.each([
  ["chat", "File too large. Max size for chat uploads is 25MB."],
  ["documents", "File too large. Max size for documents is 20MB."],
  ["trips", "File too large. Max size for trip images is 30MB."],
  ["users", "File too large. Max size for profile images is 5MB."],
  ["vehicles", "File too large. Max size for vehicle images is 30MB."],
] as const)("the too-large message of %s", (folder, message) => {
  expect(getUploadTooLargeMessage(folder)).toBe(message);
  expect(findUploadRequestProblem({ fileName: "a.png", fileType: "image/png", folder, fileSize: uploadSizeLimits[folder] + 1 })).toBe(message);
});
