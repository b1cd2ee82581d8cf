// A child process that the test helpers start and wait on until it prints its ready line.
import { spawn, type ChildProcess } from "node:child_process";

export interface ReadyProcess {
  /** The first capture group of the ready line (the address the process listens on). */
  url: string;
  child: ChildProcess;
  /** Everything the process printed so far. */
  output(): string;
  /** SIGTERM, then SIGKILL when it has not exited after `graceMs`. */
  stop(graceMs?: number): Promise<void>;
}

export interface StartReadyProcessOptions {
  name: string;
  args: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  ready: RegExp;
  timeoutMs: number;
}

export function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Starts `node <args>` and resolves once stdout matches `ready`; a failed start kills the child and says why. */
export async function startReadyProcess({ name, args, cwd, env, ready, timeoutMs }: StartReadyProcessOptions): Promise<ReadyProcess> {
  const child = spawn(process.execPath, args, { cwd, env, stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The ${name} did not start within ${timeoutMs} ms`)), timeoutMs);
      child.stdout!.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        const match = ready.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
      child.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`The ${name} exited with code ${code} before it was ready`));
      });
    });
    return {
      url,
      child,
      output: () => output,
      async stop(graceMs = 10_000) {
        child.kill("SIGTERM");
        if (!(await waitForExit(child, graceMs))) {
          child.kill("SIGKILL");
          await waitForExit(child, 5000);
        }
      },
    };
  } catch (error) {
    child.kill("SIGKILL");
    await waitForExit(child, 5000);
    throw new Error(`${(error as Error).message}\n${output}`, { cause: error });
  }
}
