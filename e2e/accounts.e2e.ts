/*
 * Drives the account screens in a real browser against a running backend: sign-up, sign-in,
 * password reset by mailed code, and Google sign-in through a local provider. The tests share one
 * browser, but each opens its own page and uses a fresh account. Steps wait for a text or URL to
 * appear, so the next action starts only once the screen is ready. Results are then checked
 * outside the screen, in the profile row read with the service role or in the list of recorded
 * request URLs, and the errors collected by `openPage` must be empty.
 */
import type { Browser, Page } from "playwright-core";

import { appUrl, launchBrowser, openPage } from "./browser";
import { serviceRoleClient, signUpE2eUser, waitForE2eMail } from "./session";

/**
 * The time and a random part keep addresses apart between runs on the same backend. The test
 * domain is reserved, so no real mailbox can match.
 */
const uniqueEmail = (label: string) => `${label}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.test`;

async function profileRow(userId: string) {
  // The service role may read any user's row. `single` reports an error when there is no row, so a
  // missing profile fails the test here.
  const { data, error } = await serviceRoleClient().from("profiles").select("role, default_mode, full_name, phone").eq("id", userId).single();
  if (error) throw error;
  return data;
}

/** Looks through every page of accounts: the other browser tests' users share this backend. */
async function userIdOf(email: string): Promise<string> {
  const perPage = 1000;
  for (let page = 1; ; page += 1) {
    const { data, error } = await serviceRoleClient().auth.admin.listUsers({ page, perPage });
    if (error) throw error;
    const user = data.users.find((candidate) => candidate.email === email);
    if (user) return user.id;
    // A page that is not full is the last one. With 2300 accounts, pages 1 and 2 are full and the
    // search gives up after the 300 on page 3.
    if (data.users.length < perPage) throw new Error(`no account for ${email}`);
  }
}

/** The URLs of the page's requests that contain `fragment`, from now on. */
function recordRequests(page: Page, fragment: string): string[] {
  // The listener goes on adding to this same array, so call it before the action under test and
  // read the array afterwards. Requests sent earlier are missing from it.
  const urls: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes(fragment)) urls.push(request.url());
  });
  return urls;
}

async function openAuth(page: Page) {
  await page.goto(appUrl("/auth"));
  // The button shows that the form has rendered and can be used.
  await page.getByRole("button", { name: "Continue" }).waitFor();
}

describe("accounts in the browser", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test("a guest who continues as a driver signs up, lands on the driver home and stays signed in", async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(appUrl("/"));
    await page.getByText("Premium trip booking for modern daily travel.").waitFor();
    // The role is chosen only here. The sign-up form is not told again, so the driver role in the
    // profile shows that the choice was carried over.
    await page.getByRole("button", { name: "Continue as Driver" }).click();
    await page.waitForURL(/\/auth$/);

    await page.getByRole("tab", { name: "Sign Up" }).click();
    const email = uniqueEmail("driver");
    await page.getByLabel("Full Name").fill("Tangeni Amupolo");
    await page.getByLabel("Phone Number").fill("+264 81 234 5678");
    await page.getByLabel("Email Address").fill(email);
    // `getByLabel` also matches part of a label; `exact` limits it to the field labelled just
    // Password.
    await page.getByLabel("Password", { exact: true }).fill("secret-pass-1");
    await page.getByRole("button", { name: "Create Account" }).click();
    await page.waitForURL(/\/driver$/);

    expect(await profileRow(await userIdOf(email))).toMatchObject({ role: "driver", default_mode: "driver", full_name: "Tangeni Amupolo" });
    // The reload clears the page's memory, so only a stored session can send the start page on to
    // the driver home.
    await page.reload();
    await page.goto(appUrl("/"));
    await page.waitForURL(/\/driver$/);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("sign-in checks the form without a request; a wrong password gets the invalid-credentials sentence", async () => {
    const user = await signUpE2eUser({ fullName: "Ndapewa Shikongo", role: "passenger" });
    const { page, errors } = await openPage(browser);
    const tokenRequests = recordRequests(page, "/auth/v1/token");
    await openAuth(page);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByText("Enter a valid email address.").waitFor();
    await page.getByText("Password must be at least 8 characters.").waitFor();

    // This address has no dot in its domain, and eight spaces reach the minimum length by count
    // alone. The form must still send nothing.
    await page.getByLabel("Email Address").fill("ndapewa@example");
    await page.getByLabel("Password", { exact: true }).fill("        ");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByText("Enter a valid email address.").waitFor();
    await page.getByText("Password must be at least 8 characters.").waitFor();
    expect(tokenRequests).toEqual([]);

    await page.getByLabel("Email Address").fill(user.email);
    await page.getByLabel("Password", { exact: true }).fill("not-the-password");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByText("Incorrect email or password.").waitFor();
    // Only the complete form reached the server, so the two earlier presses add nothing to the
    // count.
    expect(tokenRequests).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("a password reset with the mailed code, surviving a reload at the code step, then a sign-in with the new password", async () => {
    const user = await signUpE2eUser({ fullName: "Hilma Nghipandulwa", role: "passenger" });
    const { page, errors } = await openPage(browser);
    await openAuth(page);
    // The address is typed only here, padded and in capitals. The reset sheet has to take it over
    // and still reach the account.
    await page.getByLabel("Email Address").fill(`  ${user.email.toUpperCase()} `);
    await page.getByRole("link", { name: "Forgot Password?" }).click();
    await page.getByText("Reset password").waitFor();
    await page.getByRole("button", { name: "Send code" }).click();
    await page.getByText("If that email is registered, a reset code has been sent.").waitFor();
    await page.getByText("Enter code").waitFor();

    const [mail] = await waitForE2eMail(user.email);
    // The word boundaries pick out six digits standing alone, not part of a longer number. Without
    // a match the code is undefined and the next check fails.
    const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
    expect(code).toBeDefined();

    // After the reload the code step can only come back from what the browser has stored.
    await page.reload();
    await page.getByText("Enter the 6-digit code sent to your email.").waitFor();
    await page.getByLabel("Reset Code").fill(code!);
    await page.getByRole("button", { name: "Verify code" }).click();
    await page.getByText("Code verified. Create a new password.").waitFor();
    await page.getByLabel("New Password").fill("a-brand-new-password");
    await page.getByRole("button", { name: "Update password" }).click();
    await page.getByText("Password updated. Sign in with your new password.").waitFor();
    // The sheet has to be gone before the sign-in form beneath it is used again.
    await page.getByRole("dialog").waitFor({ state: "detached" });

    // The form now holds the address trimmed and in lower case, not as it was typed.
    expect(await page.getByLabel("Email Address").inputValue()).toBe(user.email);
    await page.getByLabel("Password", { exact: true }).fill("a-brand-new-password");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.waitForURL(/\/passenger$/);
    // The stored reset state is removed at the end; otherwise a later visit could reopen a
    // finished reset.
    expect(await page.evaluate('window.localStorage.getItem("wendaro:password-reset-state")')).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  });

  test("Google sign-in returns to /auth and lands home; the same callback URL later signs nobody in", async () => {
    const { page, errors } = await openPage(browser);
    await openAuth(page);
    await page.getByRole("button", { name: "Sign in with Google" }).click();
    await page.getByText("Local sign-in provider").waitFor();
    const email = uniqueEmail("google");
    await page.getByLabel("E-mail address").fill(email);
    // The wait is set up before the click because the callback URL may be replaced soon after it
    // loads, and it has to be read for the replay below.
    const callback = page.waitForURL(/\/auth\?code=/);
    await page.getByRole("button", { name: /Continue with/ }).click();
    await callback;
    const callbackUrl = page.url();

    // A new Google account has no phone number yet: the screen asks for it before going home.
    await page.getByText("Complete your profile to continue.").waitFor();
    await page.getByLabel("Full Name").fill("Petrus Haufiku");
    await page.getByLabel("Phone Number").fill("+264 81 765 4321");
    await page.getByRole("button", { name: "Complete Profile" }).click();
    await page.waitForURL(/\/passenger$/);
    // No workspace was chosen on the way in, so the account falls back to passenger.
    expect(await profileRow(await userIdOf(email))).toMatchObject({ role: "passenger", default_mode: "passenger", phone: "+264 81 765 4321" });
    expect(errors).toEqual([]);
    await page.close();

    // An authorization code can be exchanged only once, so opening the URL again must show the
    // error and leave the sign-in button in place.
    const replay = await openPage(browser);
    await replay.page.goto(callbackUrl);
    await replay.page.getByText("We couldn’t sign you in right now. Please try again.").waitFor();
    expect(replay.page.url()).toContain("/auth");
    expect(await replay.page.getByRole("button", { name: "Sign in with Google" }).isVisible()).toBe(true);
    await replay.page.close();
  });
  test("a sign-up with a phone the profile cannot store is told so under the field and makes no account; the corrected number signs up", async () => {
    const { page, errors } = await openPage(browser);
    const signUps = recordRequests(page, "/auth/v1/signup");
    await openAuth(page);
    await page.getByRole("tab", { name: "Sign Up" }).click();
    const email = uniqueEmail("short-phone");
    await page.getByLabel("Full Name").fill("Ndeshi Amutenya");
    // Five digits are below the minimum of seven. Since no sign-up request goes out, no account
    // can be left behind without a profile.
    await page.getByLabel("Phone Number").fill("+264 81");
    await page.getByLabel("Email Address").fill(email);
    await page.getByLabel("Password", { exact: true }).fill("secret-pass-1");
    await page.getByRole("button", { name: "Create Account" }).click();
    await page.getByText("Enter a phone number of 7 to 15 digits, such as +264 81 234 5678.").waitFor();
    expect(signUps).toEqual([]);

    // The phone number is now valid, so the 130-character name is the only thing left to refuse.
    // The e-mail and password stay as filled in above.
    await page.getByLabel("Full Name").fill("N".repeat(130));
    await page.getByLabel("Phone Number").fill("+264 81 234 5678");
    await page.getByRole("button", { name: "Create Account" }).click();
    await page.getByText("Full name can be at most 120 characters.").waitFor();
    expect(signUps).toEqual([]);

    await page.getByLabel("Full Name").fill("Ndeshi Amutenya");
    await page.getByRole("button", { name: "Create Account" }).click();
    await page.waitForURL(/\/passenger$/);
    expect(await profileRow(await userIdOf(email))).toMatchObject({ full_name: "Ndeshi Amutenya", phone: "+264 81 234 5678" });
    // Three presses of the button make one request, the one with every field valid.
    expect(signUps).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("a driver who signs up with Google keeps the driver workspace across the trip to the provider", async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(appUrl("/"));
    // Going to the provider leaves the app and drops its page memory, so the choice made here has
    // to be kept in session storage until the return.
    await page.getByRole("button", { name: "Continue as Driver" }).click();
    await page.waitForURL(/\/auth$/);
    await page.getByRole("tab", { name: "Sign Up" }).click();
    await page.getByRole("button", { name: "Sign up with Google" }).click();
    await page.getByText("Local sign-in provider").waitFor();
    const email = uniqueEmail("google-driver");
    await page.getByLabel("E-mail address").fill(email);
    await page.getByRole("button", { name: /Continue with/ }).click();
    await page.waitForURL(/\/auth\?code=/);

    await page.getByText("Complete your profile to continue.").waitFor();
    await page.getByLabel("Full Name").fill("Selma Kaundu");
    await page.getByLabel("Phone Number").fill("+264 81 765 0000");
    await page.getByRole("button", { name: "Complete Profile" }).click();
    // The profile form does not ask for a role here, so landing on the driver home shows that the
    // stored choice was applied.
    await page.waitForURL(/\/driver$/);
    expect(await profileRow(await userIdOf(email))).toMatchObject({ role: "driver", default_mode: "driver" });
    // The choice was used once: a later visit starts from the default again.
    expect(await page.evaluate('window.sessionStorage.getItem("wendaro:oauth-workspace")')).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  });

  test("Enter in the password field signs in, once", async () => {
    const user = await signUpE2eUser({ fullName: "Martha Haimbodi", role: "passenger" });
    const { page, errors } = await openPage(browser);
    const tokenRequests = recordRequests(page, "/auth/v1/token");
    await openAuth(page);
    await page.getByLabel("Email Address").fill(user.email);
    // The typing that follows goes to whichever element has the focus, so the password lands in
    // its field only if this Enter moved there.
    await page.getByLabel("Email Address").press("Enter");
    // Enter in the e-mail field moves on to the password, which is empty: nothing is sent yet.
    await page.keyboard.type(user.password);
    await page.keyboard.press("Enter");
    await page.waitForURL(/\/passenger$/);
    // The token endpoint also serves other grants, such as session refreshes, so only password
    // grants are counted. Exactly one means that Enter did not submit twice.
    expect(tokenRequests.filter((url) => url.includes("grant_type=password"))).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.close();
  });
  test("Enter in the reset sheet presses its step's button", async () => {
    const user = await signUpE2eUser({ fullName: "Loide Nakale", role: "passenger" });
    const { page, errors } = await openPage(browser);
    const resetRequests = recordRequests(page, "/api/auth/password-reset/request");
    await openAuth(page);
    await page.getByRole("link", { name: "Forgot Password?" }).click();
    // The sign-in form has an Email Address field too, so the lookups are limited to the sheet.
    const sheet = page.getByRole("dialog");
    await sheet.getByLabel("Email Address").fill(user.email);
    await sheet.getByLabel("Email Address").press("Enter");
    await page.getByText("If that email is registered, a reset code has been sent.").waitFor();
    await page.getByText("Enter code").waitFor();
    // The Send code button is never clicked, so this one request came from Enter.
    expect(resetRequests).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});
