/*
 * Walks createUuid down its chain of sources: the runtime's randomUUID, then the randomUUID of
 * expo-crypto, then sixteen random bytes shaped into an id, and finally an error. Each test
 * disables the earlier sources to reach the next one. The validator is checked separately and is
 * looser than the version-4 pattern used for created ids.
 */
import * as ExpoCrypto from "expo-crypto";

import { createUuid, isValidUUID } from "../ids";

// Jest hoists this call above the imports, so the ids module receives these two bare mocks and no
// native code is needed.
jest.mock("expo-crypto", () => ({ randomUUID: jest.fn(), getRandomBytes: jest.fn() }));

const mockedCrypto = jest.mocked(ExpoCrypto);
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("isValidUUID", () => {
  // Case and outer blanks are forgiven, and the all-zero id passes although it carries no version
  // digit. Hyphens are required and braces are refused.
  test.each([
    ["  3F2504E0-4F89-41D3-9A0C-0305E82C3301 ", true],
    ["00000000-0000-0000-0000-000000000000", true],
    ["3f2504e04f8941d39a0c0305e82c3301", false],
    ["{3f2504e0-4f89-41d3-9a0c-0305e82c3301}", false],
    ["3f2504e0-4f89-41d3-9a0c-0305e82c330g", false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("%p → %p", (value, expected) => {
    expect(isValidUUID(value)).toBe(expected);
  });
});

describe("createUuid", () => {
  const runtimeCrypto = globalThis.crypto as { randomUUID?: () => string } | undefined;
  const runtimeRandomUuid = runtimeCrypto?.randomUUID;

  // The callback must be synchronous, because the finally block puts the function back as soon as
  // it returns. Restoring there also covers a failed assertion.
  function withoutRuntimeRandomUuid(run: () => void) {
    if (runtimeCrypto) runtimeCrypto.randomUUID = undefined;
    try {
      run();
    } finally {
      if (runtimeCrypto) runtimeCrypto.randomUUID = runtimeRandomUuid;
    }
  }

  // A reset also drops implementations and queued return values, so an unarranged mock returns
  // undefined.
  beforeEach(() => {
    mockedCrypto.randomUUID.mockReset();
    mockedCrypto.getRandomBytes.mockReset();
  });

  test("uses the runtime's own random UUID first", () => {
    const id = createUuid();
    expect(id).toMatch(V4);
    expect(mockedCrypto.randomUUID).not.toHaveBeenCalled();
  });

  test("falls back to the crypto facility's random UUID", () => {
    withoutRuntimeRandomUuid(() => {
      mockedCrypto.randomUUID.mockReturnValue("9b2e5c1a-7f3d-4e8a-b6c2-1d0f9e8a7b6c");
      expect(createUuid()).toBe("9b2e5c1a-7f3d-4e8a-b6c2-1d0f9e8a7b6c");
    });
  });

  // The rows hold functions so that the arranging happens inside the test, after the reset in
  // beforeEach.
  test.each([
    ["fails", () => mockedCrypto.randomUUID.mockImplementation(() => { throw new Error("native"); })],
    ["gives nothing", () => mockedCrypto.randomUUID.mockReturnValue(undefined as unknown as string)],
  ])("builds a version-4 id from random bytes when the facility's UUID %s", (_case, arrange) => {
    withoutRuntimeRandomUuid(() => {
      arrange();
      // All-zero and all-one bytes show that the version and variant bits are both set and
      // cleared: byte 6 becomes 40 or 4f, byte 8 becomes 80 or bf.
      for (const fill of [0x00, 0xff, 0x5a]) {
        mockedCrypto.getRandomBytes.mockReturnValueOnce(new Uint8Array(16).fill(fill));
        expect(createUuid()).toMatch(V4);
      }
      // Bytes 0 to 15 make the order visible. Only two change: 06 becomes 46 and 08 becomes 88.
      mockedCrypto.getRandomBytes.mockReturnValueOnce(Uint8Array.from({ length: 16 }, (_, i) => i));
      expect(createUuid()).toBe("00010203-0405-4607-8809-0a0b0c0d0e0f");
    });
  });

  // Both mocks return undefined here, so every source fails and the call throws instead of using a
  // weaker generator.
  test("refuses to make an id without a cryptographic source", () => {
    withoutRuntimeRandomUuid(() => {
      expect(() => createUuid()).toThrow("No cryptographic random source is available.");
    });
  });
});
